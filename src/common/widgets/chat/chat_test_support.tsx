/*
 * Sets up chat tests with a signed-in user, decoded messages and a voice player driven by hand.
 * The render and voice helpers register their fakes in the shared Get container, so voice fakes
 * should be in place before the render that uses them, and the reset helper empties the container
 * afterwards. The player runs no clock: a test pushes states and positions, and listeners hear
 * them at once.
 */
import { Message } from '../../../im_binding/models';
import { Get } from '../../../platform/container';
import { ImCoreLinkService } from '../../im_core_link';
import { renderWithLayers } from '../kit_test_support';
import type { ReactNode } from 'react';
import { ChatSelfService } from './chat_self';
import { ChatVoiceService, chatVoiceDefaults, type ChatVoiceDeps } from './chat_voice_view';
import type { VoicePlayer, VoicePlayerState } from './voice_player';

export const ME = 'me';

/** Signs "me" in for the rows and the notice texts, with English texts and the overlay layers. */
export function renderChat(ui: ReactNode) {
  Get.put(ChatSelfService, { current: () => ({ userID: ME, nickname: 'Mia', faceURL: '' }) });
  Get.put(ImCoreLinkService, { userID: () => ME, logs: () => Promise.resolve() });
  return renderWithLayers(ui);
}

export function resetChat(): void {
  Get.reset();
}

/** The voice bubbles' services with some replaced. */
export function useVoiceFakes(fakes: Partial<ChatVoiceDeps>): void {
  Get.put(ChatVoiceService, { ...chatVoiceDefaults, ...fakes });
}

/** A message from its map form, as the binding decodes it. */
export function msg(map: Record<string, unknown>): Message {
  // The given map is spread last, so it overrides the defaults. Without a sendID the message comes
  // from 'u2' and so counts as received.
  return Message.fromJson({ clientMsgID: 'c1', sendID: 'u2', senderNickname: 'Bo', sendTime: 1_700_000_000_000, sessionType: 1, status: 2, ...map });
}

/** A player that does what it is told when the test says so. */
export class FakeVoicePlayer implements VoicePlayer {
  /**
   * Players collect here in order of creation. resetChat does not empty the list, so a test that
   * counts them must do so itself.
   */
  static made: FakeVoicePlayer[] = [];
  state: VoicePlayerState = { playing: false, processingState: 'idle' };
  path: string | null = null;
  disposed = false;
  private stateListeners = new Set<(s: VoicePlayerState) => void>();
  private positionListeners = new Set<(ms: number) => void>();
  private endPlay: (() => void) | null = null;
  seeks: number[] = [];
  failLoad = false;

  constructor() {
    FakeVoicePlayer.made.push(this);
  }

  onState(l: (s: VoicePlayerState) => void) {
    this.stateListeners.add(l);
    return () => this.stateListeners.delete(l);
  }
  onPosition(l: (ms: number) => void) {
    this.positionListeners.add(l);
    return () => this.positionListeners.delete(l);
  }
  durationMs() {
    return 3000;
  }
  emit(s: VoicePlayerState) {
    this.state = s;
    // Iterates over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.stateListeners]) l(s);
  }
  position(ms: number) {
    for (const l of [...this.positionListeners]) l(ms);
  }
  async setFilePath(path: string) {
    if (this.failLoad) throw new Error('unplayable');
    this.path = path;
  }
  play() {
    this.emit({ playing: true, processingState: 'ready' });
    // The promise stays pending until stop; reaching the end through complete does not settle it.
    return new Promise<void>((resolve) => {
      this.endPlay = resolve;
    });
  }
  /** The media reaches its end. */
  complete() {
    this.emit({ playing: true, processingState: 'completed' });
  }
  async stop() {
    // Stopping after the end keeps 'completed'; otherwise the state falls back to 'idle'.
    this.emit({ playing: false, processingState: this.state.processingState === 'completed' ? 'completed' : 'idle' });
    this.endPlay?.();
    this.endPlay = null;
  }
  async seek(ms: number) {
    this.seeks.push(ms);
    this.position(ms);
  }
  dispose() {
    this.disposed = true;
  }
}
