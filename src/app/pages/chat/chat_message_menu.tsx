// The floating menu of a long-pressed message. The page passes nothing itself: the row's long press
// calls `logic.showMessageMenu(message, rect)` with the bubble's rectangle on screen (outside multi-select
// mode), and the logic builds the entries and shows this view in the overlay layer above a transparent
// barrier; a tap outside dismisses it.
import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import forward from '@material-symbols/svg-400/rounded/forward.svg?raw';
import qrCodeScanner from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import star from '@material-symbols/svg-400/rounded/star.svg?raw';
import deleteOutline from '@material-symbols/svg-400/rounded/delete.svg?raw';
import undo from '@material-symbols/svg-400/rounded/undo.svg?raw';
import formatQuote from '@material-symbols/svg-400/rounded/format_quote.svg?raw';
import keep from '@material-symbols/svg-400/rounded/keep.svg?raw';
import keepFilled from '@material-symbols/svg-400/rounded/keep-fill.svg?raw';
import checklist from '@material-symbols/svg-400/rounded/checklist.svg?raw';
import type { ReactNode } from 'react';
import { h, scale, w } from '../../../platform/scale';
import { parseSymbol, type SymbolShape } from '../../../common/widgets/icons/material_icons';
import type { ScreenRect } from '../../../common/widgets/chat/use_long_press';
import css from './chat_message_menu.module.css';

export type MessageMenuKey = 'copy' | 'forward' | 'scanQr' | 'favorite' | 'delete' | 'revoke' | 'quote' | 'pin' | 'unpin' | 'select';

export interface MessageMenuEntry {
  key: MessageMenuKey | (string & {});
  label: string;
}

const ICONS: Record<MessageMenuKey, SymbolShape> = {
  copy: parseSymbol(contentCopy),
  forward: parseSymbol(forward),
  scanQr: parseSymbol(qrCodeScanner),
  favorite: parseSymbol(star),
  delete: parseSymbol(deleteOutline),
  revoke: parseSymbol(undo),
  quote: parseSymbol(formatQuote),
  pin: parseSymbol(keep),
  unpin: parseSymbol(keepFilled),
  select: parseSymbol(checklist),
};

const PER_ROW = 4;
const CELL_W = 64;
const ROW_H = 68;
const MARGIN = 20;
const GAP_ABOVE = 11;
const SAFE_GAP = 4;

export interface MessageMenuLayout {
  columns: number;
  rows: number;
  width: number;
  height: number;
  left: number;
  top: number;
  /** Whether the menu opens above the bubble (its pointer below it) or below it (pointer above). */
  placement: 'above' | 'below';
}

/**
 * Where the menu of `count` entries goes for a bubble: four entries a row, centred on the bubble and
 * kept inside the screen's side margins. It opens above the bubble when there is room for it there
 * (below the top safe area and above the bubble's list, when the bubble gives its list), else below
 * it; a bubble with room on neither side is covered from the top of that space.
 */
export function messageMenuLayout(
  count: number,
  anchor: ScreenRect,
  screen: { width: number; height?: number; safeTop: number } = { width: scale.screenWidth, height: scale.screenHeight, safeTop: 0 },
): MessageMenuLayout {
  const columns = count === 0 ? 1 : Math.min(count, PER_ROW);
  const rows = Math.ceil(count / PER_ROW);
  const width = Math.min(columns * w(CELL_W), screen.width - 2 * w(MARGIN));
  const height = rows * h(ROW_H);
  const centre = anchor.left + anchor.width / 2;
  const left = Math.max(w(MARGIN), Math.min(centre - width / 2, screen.width - width - w(MARGIN)));
  const highest = Math.max(anchor.room?.top ?? 0, screen.safeTop) + h(SAFE_GAP);
  const lowest = Math.min(anchor.room?.bottom ?? Infinity, screen.height ?? Infinity) - h(SAFE_GAP);
  const above = anchor.top - height - h(GAP_ABOVE);
  const below = anchor.top + anchor.height + h(GAP_ABOVE);
  if (above >= highest) return { columns, rows, width, height, left, top: above, placement: 'above' };
  if (below + height <= lowest) return { columns, rows, width, height, left, top: below, placement: 'below' };
  return { columns, rows, width, height, left, top: highest, placement: 'above' };
}

function MenuIcon(props: { name: string; size: number }): ReactNode {
  const shape = ICONS[props.name as MessageMenuKey] ?? ICONS.favorite;
  return (
    <svg data-icon={props.name} aria-hidden width={props.size} height={props.size} viewBox={shape.viewBox} className={css.icon}>
      {shape.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/** The menu box with its pointer; `onPick` gets the key of the tapped entry. */
export function ChatMessageMenu(props: { anchor: ScreenRect; entries: readonly MessageMenuEntry[]; onPick: (key: string) => void }): ReactNode {
  const layout = messageMenuLayout(props.entries.length, props.anchor);
  const rows: (MessageMenuEntry | null)[][] = [];
  for (let i = 0; i < layout.rows; i++) {
    const row: (MessageMenuEntry | null)[] = props.entries.slice(i * PER_ROW, (i + 1) * PER_ROW);
    while (rows.length > 0 && row.length < layout.columns) row.push(null);
    rows.push(row);
  }
  return (
    <div
      data-testid="message-menu"
      role="menu"
      className={`${css.menu} ${layout.placement === 'above' ? css.above : css.below}`}
      style={{
        left: layout.left,
        // The top safe-area inset is known to the style sheet only.
        top: `max(${String(layout.top)}px, calc(env(safe-area-inset-top, 0px) + ${String(h(SAFE_GAP))}px))`,
        width: layout.width,
      }}
      data-placement={layout.placement}
    >
      <div className={css.box}>
        {rows.map((row, ri) => (
          <div key={ri} data-testid="message-menu-row" className={css.row}>
            {row.map((entry, ci) =>
              entry ? (
                <button
                  key={entry.key}
                  type="button"
                  role="menuitem"
                  data-testid={`message-menu-${entry.key}`}
                  onClick={() => props.onPick(entry.key)}
                  className={css.item}
                >
                  <MenuIcon name={entry.key} size={w(23)} />
                  <span className={css.label}>{entry.label}</span>
                </button>
              ) : (
                <div key={`empty-${String(ci)}`} data-testid="message-menu-empty" className={css.empty} />
              ),
            )}
          </div>
        ))}
      </div>
      <div aria-hidden className={`${css.pointer} ${layout.placement === 'above' ? css.pointerAbove : css.pointerBelow}`} />
    </div>
  );
}
