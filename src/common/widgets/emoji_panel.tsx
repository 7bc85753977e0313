import { useEffect, useRef, type ReactNode } from 'react';
import { isDark } from './kit_style';
import css from './small_views.module.css';

export interface EmojiPanelProps {
  onEmoji: (emoji: string) => void;
  background: string;
  /** Height in px; 210 h when not given. */
  height?: number;
  /** Picker settings over the card dialog's (read when the picker is made). */
  options?: Readonly<Record<string, unknown>>;
  /** Picker colour variables ("--rgb-accent", "--rgb-background") as "r, g, b". */
  colors?: Readonly<Record<string, string>>;
  /** Hears the picker element once it is drawn. */
  onPicker?: (picker: HTMLElement) => void;
}

const fetchKit = () => Promise.all([import('emoji-mart'), import('@emoji-mart/data')]);
type EmojiKit = Awaited<ReturnType<typeof fetchKit>>;

let kit: Promise<EmojiKit> | null = null;
let kitReady: Promise<EmojiKit> | null = null;

/** Keeps a promise for reuse until it fails, so that a failed fetch is tried again on the next call. */
function kept(p: Promise<EmojiKit>, drop: () => void): Promise<EmojiKit> {
  p.catch(drop);
  return p;
}

/** The picker's code and data, fetched once. */
export function loadEmojiKit(): Promise<EmojiKit> {
  kit ??= kept(fetchKit(), () => (kit = null));
  return kit;
}

/** The kit with the library's data index built (aliases, search texts, the emoji the platform draws). */
export function readyEmojiKit(): Promise<EmojiKit> {
  kitReady ??= kept(
    loadEmojiKit().then(async (k) => {
      await k[0].init({ data: k[1].default });
      return k;
    }),
    () => (kitReady = null),
  );
  return kitReady;
}

/**
 * Fetches and prepares the picker while the page is idle (where the browser reports idle time), so
 * that a first opening mostly draws; a screen with an emoji button calls this when it is shown.
 */
export function preloadEmojiKit(): void {
  if (kitReady || typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => void readyEmojiKit().catch(() => undefined), { timeout: 2000 });
}

/** The emoji picker, loaded on first use: seven columns, the recent emoji (up to 28) first. */
export function EmojiPanel(props: EmojiPanelProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const onEmoji = useRef(props.onEmoji);
  useEffect(() => {
    onEmoji.current = props.onEmoji;
  }, [props.onEmoji]);
  const dark = isDark();
  const settings = useRef(props);
  settings.current = props;

  useEffect(() => {
    let live = true;
    let picker: HTMLElement | null = null;
    void loadEmojiKit()
      .then(([{ Picker }, data]) => {
        if (!live || !host.current) return;
        picker = new Picker({
          data: data.default,
          perLine: 7,
          emojiSize: 25,
          maxFrequentRows: 4,
          navPosition: 'top',
          searchPosition: 'static',
          previewPosition: 'none',
          skinTonePosition: 'search',
          theme: dark ? 'dark' : 'light',
          noResultsEmoji: undefined,
          onEmojiSelect: (e: { native?: string }) => {
            if (e.native) onEmoji.current(e.native);
          },
          ...settings.current.options,
        }) as unknown as HTMLElement;
        picker.style.setProperty('--rgb-accent', '0, 137, 255');
        for (const [name, value] of Object.entries(settings.current.colors ?? {})) picker.style.setProperty(name, value);
        picker.style.width = '100%';
        picker.style.height = '100%';
        host.current.appendChild(picker);
        settings.current.onPicker?.(picker);
      })
      .catch(() => {});
    return () => {
      live = false;
      picker?.remove();
    };
  }, [dark]);

  return <div data-testid="emoji-panel" ref={host} className={css.emojiHost} style={{ height: props.height, background: props.background }} />;
}
