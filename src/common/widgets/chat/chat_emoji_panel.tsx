import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { h, sp, w } from '../../../platform/scale';
import { ACCENT_BLUE, current, KvColors } from '../../res/kv_colors';
import { tr } from '../../res/translate';
import { EmojiPanel, readyEmojiKit } from '../emoji_panel';
import type { TextFieldController } from '../text_controller';
import { ChatIcon } from './chat_icons';
import css from './chat_emoji_panel.module.css';
import { publishPalette } from '../../res/color_variables';
import { SKIN_TONE_DOTS } from '../../res/surface_palettes';

export const kEmojiPanelHeight = 280;
const COLUMNS = 8;
const RECENT = 28;
const BAR_HEIGHT = 40;
const SEARCH_RESULTS = 48;
// Every category of the default set but the flags; the recent emoji come first.
const CATEGORIES = ['frequent', 'people', 'nature', 'foods', 'activity', 'places', 'objects', 'symbols'];
const SKIN_DOTS = SKIN_TONE_DOTS;
// The tone dots as `--kv-c-skin-tone-1` … `-6`, drawn by the module's `tone1` … `tone6`.
publishPalette('skinTone', Object.fromEntries(SKIN_DOTS.map((c, i) => [String(i + 1), c])));
const PICKER_COVERED = `${css.picker} ${css.pickerCovered}`;

const rgbTriple = (argb: number): string => `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;

interface SearchEmoji {
  id: string;
  skins: { native: string }[];
}

// The library's own search index, made ready once on first use.
let searchReady: Promise<(query: string) => Promise<SearchEmoji[]>> | null = null;
function emojiSearch(): Promise<(query: string) => Promise<SearchEmoji[]>> {
  searchReady ??= readyEmojiKit().then(([mart]) => {
    return async (query: string) => ((await mart.SearchIndex.search(query, { maxResults: SEARCH_RESULTS, caller: undefined })) ?? []) as SearchEmoji[];
  });
  return searchReady;
}

/**
 * The chat's emoji panel: the library's picker (category bar on top, opening on the recent emoji)
 * over our bottom bar with search, skin tone and backspace, since the library has neither a search
 * below its grid nor a backspace. Picked emoji are written at the controller's caret.
 */
export const ChatEmojiPanel = observer(function ChatEmojiPanel(props: { controller: TextFieldController; shown?: boolean }): ReactNode {
  const { controller } = props;
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SearchEmoji[]>([]);
  const [skin, setSkin] = useState(1);
  const picker = useRef<HTMLElement | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const [cell, setCell] = useState(0);
  const canvas = KvColors.canvas;
  const height = h(kEmojiPanelHeight);

  // Measured before the first paint, so the picker is made in the tap's own frame.
  useLayoutEffect(() => {
    setCell(Math.floor((host.current?.clientWidth || w(375)) / COLUMNS));
  }, []);

  // Each opening starts on the recent emoji, without a search left from the last one.
  const shown = props.shown ?? true;
  useEffect(() => {
    setSearching(false);
    setQuery('');
    if (shown) picker.current?.shadowRoot?.querySelector('.scroll')?.scrollTo(0, 0);
  }, [shown]);

  useEffect(() => {
    if (!searching || query.trim() === '') {
      setResults([]);
      return;
    }
    let live = true;
    void emojiSearch()
      .then((search) => search(query.trim()))
      .then((found) => {
        if (live) setResults(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [searching, query]);

  const insert = (emoji: string) => controller.insertAtCaret(emoji);
  const nextSkin = () => {
    const next = (skin % SKIN_DOTS.length) + 1;
    setSkin(next);
    (picker.current as (HTMLElement & { update?: (p: object) => void }) | null)?.update?.({ skin: next });
  };

  return (
    <div ref={host} data-testid="chat-emoji-panel" className={css.panel} style={{ height }}>
      <div className={css.body}>
        {cell > 0 && (
          // Kept alive but out of reach while the search results cover it.
          <div className={searching ? PICKER_COVERED : css.picker}>
            <EmojiPanel
              onEmoji={insert}
              background={canvas}
              height={height - BAR_HEIGHT}
              colors={{ '--rgb-accent': rgbTriple(ACCENT_BLUE), '--rgb-background': rgbTriple(current(KvColors.pairs.canvas)) }}
              options={{
                perLine: COLUMNS,
                emojiSize: Math.min(sp(28), cell),
                emojiButtonSize: cell,
                maxFrequentRows: RECENT / COLUMNS,
                categories: CATEGORIES,
                navPosition: 'top',
                searchPosition: 'none',
                previewPosition: 'none',
                skinTonePosition: 'none',
                skin,
              }}
              onPicker={(p) => {
                picker.current = p;
              }}
            />
          </div>
        )}
        {searching && (
          <div
            data-testid="chat-emoji-results"
            className={css.results}
          >
            {results.map((e) => {
              const native = e.skins[Math.min(skin - 1, e.skins.length - 1)]?.native ?? e.skins[0]?.native;
              return (
                <button key={e.id} type="button" aria-label={e.id} onClick={() => native && insert(native)} className={css.result} style={{ height: cell || 46, fontSize: Math.min(sp(28), cell || 46) * 0.85 }}>
                  {native}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div data-testid="chat-emoji-bar" className={css.bar}>
        <button
          type="button"
          data-testid="chat-emoji-search"
          aria-label={tr('search')}
          onClick={() => {
            setSearching(!searching);
            setQuery('');
          }}
          className={css.barButton}
        >
          <ChatIcon name={searching ? 'close' : 'search'} size={22} color="var(--kv-c-text-muted)" />
        </button>
        <div className={css.searchBox}>
          {searching && (
            <input
              data-testid="chat-emoji-search-field"
              autoFocus
              value={query}
              placeholder={tr('search')}
              onChange={(e) => setQuery(e.target.value)}
              className={css.searchField}
            />
          )}
        </div>
        <button type="button" data-testid="chat-emoji-skin" aria-label="Skin tone" onClick={nextSkin} className={css.barButton}>
          <span className={`${css.skinDot} ${css[`tone${skin}`]}`} />
        </button>
        <button type="button" data-testid="chat-emoji-backspace" aria-label="Backspace" onClick={() => controller.deleteBeforeCaret()} className={css.barButton}>
          <ChatIcon name="backspace" size={22} color="var(--kv-c-text-muted)" />
        </button>
      </div>
    </div>
  );
});
