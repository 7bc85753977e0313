import { assetUrl } from '../../../../common/utils/media_views';
import type { SoundPlayer } from '../../../../platform/ports/sound_port';

export const SOUND_CREDITS_ASSET = 'assets/audio/SOURCES.txt';

/** What the message sound page needs of the preferences. */
export interface SoundPreferences {
  readonly sound: string;
  readonly soundAsset: string | null;
  setSound(id: string): Promise<void>;
}

export interface MessageSoundDeps {
  prefs: SoundPreferences;
  /** The page's own player, released when the page closes (not the app controller's). */
  player: SoundPlayer;
  showToast(text: string): void;
  loadText(asset: string): Promise<string>;
}

export async function fetchAssetText(asset: string): Promise<string> {
  const response = await fetch(assetUrl(asset));
  if (!response.ok) throw new Error(`asset ${asset} answered ${response.status}`);
  return response.text();
}

/**
 * A choice is stored at once and played as a sample. Every selection (and the close) raises the
 * generation, so when selections overlap only the newest one of a living page plays.
 */
export class MessageSoundState {
  generation = 0;
  private closed = false;

  constructor(
    private readonly deps: MessageSoundDeps,
    private readonly failureText: () => string,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async select(id: string): Promise<void> {
    const mine = ++this.generation;
    const current = () => !this.closed && mine === this.generation;
    await this.deps.prefs.setSound(id);
    await this.deps.player.stop();
    if (!current()) return;
    const asset = this.deps.prefs.soundAsset;
    if (asset === null) return;
    try {
      await this.deps.player.setAsset(asset);
      if (!current()) return;
      this.deps.player.play().catch(() => {
        if (current()) this.deps.showToast(this.failureText());
      });
    } catch {
      if (current()) this.deps.showToast(this.failureText());
    }
  }

  /** The credits text, or null when it can't be read or the page closed meanwhile. */
  async credits(): Promise<string | null> {
    try {
      const text = await this.deps.loadText(SOUND_CREDITS_ASSET);
      return this.closed ? null : text;
    } catch {
      return null;
    }
  }

  close(): void {
    this.closed = true;
    this.generation += 1;
    this.deps.player.dispose();
  }
}
