/*
 * Shows the picker's friends as one flat run of section headers and friend rows, with an index bar
 * beside it for jumping to a section. Each render flattens the sections and notes at which row
 * each header landed; a tap on the bar turns that row number into a pixel offset through the
 * virtualizer and animates the scroll there. Row taps and check marks go to the picker's logic,
 * which the bottom bar reads too, so selections made here show there at once.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { ISUserInfo } from '../../../../../common/models/index_list_models';
import textStyles from '../../../../../common/res/text_styles.module.css';
import { tr } from '../../../../../common/res/translate';
import { ChatRadio } from '../../../../../common/widgets/chat/chat_list_view';
import { MaterialIcons } from '../../../../../common/widgets/icons/material_icons';
import { Pressable } from '../../../../../common/widgets/layout';
import { titleKey, TitleBar } from '../../../../../common/widgets/title_bar';
import { FriendRow, SectionHeader } from '../../friend_row';
import { ONLINE_KEY } from '../../friend_sections';
import { CheckedConfirmBar, SelectAllRow } from '../select_contacts_views';
import { VirtualRows } from '../virtual_rows';
import type { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic';
import { ViewColors } from '../../../../../common/res/view_colors';
import frame from '../../contacts_frame.module.css';
import css from './select_contacts_from_friends_page.module.css';

/**
 * Headers and friends share one list because the virtualizer counts and places rows by a single
 * index.
 */
type Row = { kind: 'header'; key: string } | { kind: 'friend'; friend: ISUserInfo };

const SCROLL_MS = 220;
/**
 * Fast at first, then slowing: at half the time, t = 0.5, it gives 1 - 0.125 = 0.875 of the
 * distance.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `el` to `top` over 220 ms, easing out. */
function animateScroll(el: HTMLElement, top: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so the last frame lands exactly on `top` however late it comes, and no further
    // frame is requested.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (top - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * An observer of its own, so a check or a lock can redraw the mark without rebuilding the whole
 * row.
 */
const Mark = observer(function Mark(props: { logic: SelectContactsFromFriendsLogic; friend: ISUserInfo }): ReactNode {
  const picker = props.logic.selectContactsLogic;
  return <ChatRadio selected={picker.isChecked(props.friend)} enabled={!picker.isDefaultChecked(props.friend)} />;
});

const PickFriend = observer(function PickFriend(props: { logic: SelectContactsFromFriendsLogic; friend: ISUserInfo }): ReactNode {
  const picker = props.logic.selectContactsLogic;
  // Null for a locked row, which is why the handler below calls it optionally and such a row
  // ignores taps.
  const tap = picker.onTap(props.friend);
  return (
    <FriendRow
      friend={props.friend}
      view={props.logic}
      withStatus
      onTap={() => tap?.()}
      leading={picker.isMultiModel ? <Mark logic={props.logic} friend={props.friend} /> : undefined}
    />
  );
});

/**
 * The picker's friends in sections. The list is windowed, so the index bar scrolls by item index and
 * reaches every section, built or not.
 */
export const SelectContactsFromFriendsPage = observer(function SelectContactsFromFriendsPage(props: { logic: SelectContactsFromFriendsLogic }): ReactNode {
  const { logic } = props;
  const picker = logic.selectContactsLogic;
  // Kept in a ref because it is needed only at the moment of a tap; storing it must not cause
  // another render.
  const virtualizer = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const rows: Row[] = [];
  const sectionIndexes = new Map<string, number>();
  for (const [key, friends] of logic.friendSections) {
    // Taken before the header is pushed, so it is the header's own index. With two friends under A
    // and one under B, A maps to 0 and B to 3.
    sectionIndexes.set(key, rows.length);
    rows.push({ kind: 'header', key });
    for (const friend of friends) rows.push({ kind: 'friend', friend });
  }
  const jump = (key: string) => {
    const v = virtualizer.current;
    const index = sectionIndexes.get(key);
    const el = v?.scrollElement;
    // The list may not have reported its virtualizer or scroll element yet; the tap then does
    // nothing.
    if (!v || index === undefined || !el) return;
    // The lookup can come back undefined, and the empty array turns that into an undefined offset,
    // which skips the scroll.
    const [offset] = v.getOffsetForIndex(index, 'start') ?? [];
    if (offset !== undefined) animateScroll(el, offset);
  };
  return (
    <main data-testid="select-from-friends-page" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.back title={titleKey('myFriend')} />
      <div className={frame.strip}>
        <Pressable onTap={() => void logic.openSearch()}>
          <div data-testid="picker-search-field" className={`${css.searchField} ${textStyles.ts_8E9AB0_14sp}`}>
            <MaterialIcons.search size={16} color={ViewColors.hint} />
            <span>{tr('search')}</span>
          </div>
        </Pressable>
      </div>
      {picker.isMultiModel && <SelectAllRow page={logic} />}
      <div className={`${frame.fill} ${css.listBox}`}>
        <VirtualRows
          rows={rows}
          testID="picker-friend-list"
          rowKey={(r) => (r.kind === 'header' ? `h:${r.key}` : `f:${r.friend.userID ?? ''}`)}
          estimate={(r) => (r.kind === 'header' ? 28 : 66)}
          onVirtualizer={(v) => (virtualizer.current = v)}
          render={(r) => (r.kind === 'header' ? <SectionHeader sectionKey={r.key} /> : <PickFriend logic={logic} friend={r.friend} />)}
        />
        {sectionIndexes.size > 0 && (
          <div className={css.index}>
            {[...sectionIndexes.keys()].map((key) => (
              <button
                key={key}
                type="button"
                data-testid={`picker-index-${key}`}
                onClick={() => jump(key)}
                className={key === ONLINE_KEY ? `${css.indexKey} ${css.online}` : css.indexKey}
              >
                {key}
              </button>
            ))}
          </div>
        )}
      </div>
      <CheckedConfirmBar logic={picker} />
    </main>
  );
});

export default SelectContactsFromFriendsPage;
