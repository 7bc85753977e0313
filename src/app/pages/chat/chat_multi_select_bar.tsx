// The foot of the chat in multi-select mode, in place of the input box. The page passes its chat
// logic: `<ChatMultiSelectBar logic={logic} />` while `logic.multiSelectMode` is on; the bar reads
// `selectedMessageIDs` and calls `forwardSelectedMessages`, `deleteSelectedMessages` and
// `favoriteSelectedMessages`. The page's title shows `tr('selectedMessages')` with the count and a
// cancel calling `exitMultiSelect`; its back guard is `logic.willPop()`.
import forward from '@material-symbols/svg-400/outlined/forward.svg?raw';
import deleteOutline from '@material-symbols/svg-400/outlined/delete.svg?raw';
import star from '@material-symbols/svg-400/outlined/star.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../platform/scale';
import { tr } from '../../../common/res/translate';
import { parseSymbol, type SymbolShape } from '../../../common/widgets/icons/material_icons';
import css from './chat_multi_select_bar.module.css';

export interface MultiSelectActions {
  readonly selectedMessageIDs: { readonly size: number };
  forwardSelectedMessages(): Promise<void>;
  deleteSelectedMessages(): Promise<void>;
  favoriteSelectedMessages(): Promise<void>;
}

const ICONS = { forward: parseSymbol(forward), delete: parseSymbol(deleteOutline), favorite: parseSymbol(star) };

function Cell(props: { name: keyof typeof ICONS; label: string; enabled: boolean; onTap: () => void }): ReactNode {
  const shape: SymbolShape = ICONS[props.name];
  return (
    <button
      type="button"
      data-testid={`multi-select-${props.name}`}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) props.onTap();
      }}
      className={props.enabled ? css.cell : `${css.cell} ${css.cellOff}`}
    >
      <svg data-icon={props.name} aria-hidden width={w(24)} height={w(24)} viewBox={shape.viewBox} className={props.enabled ? css.icon : `${css.icon} ${css.iconOff}`}>
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
      <span className={css.label}>{props.label}</span>
    </button>
  );
}

/** Forward, delete and favorite of the selection; they do nothing while nothing is selected. */
export const ChatMultiSelectBar = observer(function ChatMultiSelectBar(props: { logic: MultiSelectActions }): ReactNode {
  const { logic } = props;
  const enabled = logic.selectedMessageIDs.size > 0;
  return (
    <div data-testid="multi-select-bar" className={css.bar}>
      <Cell name="forward" label={tr('转发')} enabled={enabled} onTap={() => void logic.forwardSelectedMessages()} />
      <Cell name="delete" label={tr('delete')} enabled={enabled} onTap={() => void logic.deleteSelectedMessages()} />
      <Cell name="favorite" label={tr('favorite')} enabled={enabled} onTap={() => void logic.favoriteSelectedMessages()} />
    </div>
  );
});
