import { useEffect, useRef, type ReactNode } from 'react';
import { h } from '../../platform/scale';
import { isDark } from './kit_style';

/** The emoji picker, loaded on first use: seven columns, the recent emoji (up to 28) first. */
export function EmojiPanel(props: { onEmoji: (emoji: string) => void; background: string }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const onEmoji = useRef(props.onEmoji);
  useEffect(() => {
    onEmoji.current = props.onEmoji;
  }, [props.onEmoji]);
  const dark = isDark();

  useEffect(() => {
    let live = true;
    let picker: HTMLElement | null = null;
    void Promise.all([import('emoji-mart'), import('@emoji-mart/data')])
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
        }) as unknown as HTMLElement;
        picker.style.setProperty('--rgb-accent', '0, 137, 255');
        picker.style.width = '100%';
        picker.style.height = '100%';
        host.current.appendChild(picker);
      })
      .catch(() => {});
    return () => {
      live = false;
      picker?.remove();
    };
  }, [dark]);

  return <div data-testid="emoji-panel" ref={host} style={{ height: h(210), overflow: 'hidden', background: props.background }} />;
}
