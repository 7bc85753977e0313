/*
 * Turns the logic's sections into one flat array of typed rows and renders just the part near the
 * viewport through a virtualizer. The same pass records where each section header sits, and the
 * index bar uses those positions to scroll. Data flows one way: the logic's observables rebuild
 * the rows, while taps call back into the logic. Badges and the total line observe the logic
 * themselves, so they can change without a new row array.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import type { ISUserInfo } from '../../../common/models/index_list_models';
import { w } from '../../../platform/scale';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr, trParams } from '../../../common/res/translate';
import { KitAsset } from '../../../common/widgets/icons/asset_icons';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { Pressable } from '../../../common/widgets/layout';
import { TitleBar } from '../../../common/widgets/title_bar';
import { UnreadCountView } from '../../../common/widgets/unread_count_view';
import type { ContactsLogic } from './contacts_logic';
import { FriendRow, SectionHeader } from './friend_row';
import { ONLINE_KEY } from './friend_sections';
import { ViewColors } from '../../../common/res/view_colors';
import kit from '../../../common/widgets/kit.module.css';
import frame from './contacts_frame.module.css';
import css from './contacts_page.module.css';

/**
 * These names are also the translation keys of the labels and the ends of the test IDs, so
 * renaming one touches both.
 */
type Entry = 'newFriend' | 'newGroupRequest' | 'myGroup' | 'starredFriends';

/**
 * The kind picks the renderer in content and the starting height in ESTIMATES; a new kind needs a
 * case in both.
 */
type Row =
  | { kind: 'search' }
  | { kind: 'entry'; entry: Entry }
  | { kind: 'gap' }
  | { kind: 'header'; key: string }
  | { kind: 'friend'; friend: ISUserInfo }
  | { kind: 'total' };

/**
 * The order here is the order of the rows on screen.
 */
const ENTRIES: readonly Entry[] = ['newFriend', 'newGroupRequest', 'myGroup', 'starredFriends'];
/**
 * null means there is no image, and the row draws a "★" character instead.
 */
const ENTRY_ICONS: Record<Entry, string | null> = {
  newFriend: 'assets/images/ic_new_friend.webp',
  newGroupRequest: 'assets/images/ic_new_group.webp',
  myGroup: 'assets/images/ic_my_group.webp',
  starredFriends: null,
};

/** The flat list: search bar, entry rows, a gap, every section's header then friends, the total line. */
export function contactsRows(sections: ReadonlyMap<string, readonly ISUserInfo[]>): { rows: Row[]; sectionIndexes: Map<string, number> } {
  // Fixed rows come first: search at 0, entries at 1 to 4, the gap at 5. The first section header
  // is therefore row 6.
  const rows: Row[] = [{ kind: 'search' }, ...ENTRIES.map((entry) => ({ kind: 'entry', entry }) as const), { kind: 'gap' }];
  const sectionIndexes = new Map<string, number>();
  for (const [key, friends] of sections) {
    // Read before the header is pushed, so the length is the header's own index. With one friend
    // under "★" and two under "B", the headers are at 6 and 8 and the total line at 11.
    sectionIndexes.set(key, rows.length);
    rows.push({ kind: 'header', key });
    for (const friend of friends) rows.push({ kind: 'friend', friend });
  }
  rows.push({ kind: 'total' });
  return { rows, sectionIndexes };
}

const SearchBar = function SearchBar(props: { onTap: () => void }): ReactNode {
  return (
    // The whole strip takes the tap, so the pill it draws needs no 44 units of its own.
    <Pressable onTap={props.onTap}>
      <div className={frame.strip}>
        <div role="search" className={`${css.searchPill} ${textStyles.ts_8E9AB0_14sp}`}>
          <MaterialIcons.search size={16} color={ViewColors.hint} />
          <span>{tr('search')}</span>
        </div>
      </div>
    </Pressable>
  );
};

/**
 * An observer of its own, so a changed request count can redraw this row while the list around it
 * stays as it is.
 */
const EntryRow = observer(function EntryRow(props: { logic: ContactsLogic; entry: Entry }): ReactNode {
  const { logic, entry } = props;
  const icon = ENTRY_ICONS[entry];
  // Only the two request rows have a count; the others pass 0.
  const count = entry === 'newFriend' ? logic.friendApplicationCount : entry === 'newGroupRequest' ? logic.groupApplicationCount : 0;
  const onTap = () => {
    if (entry === 'newFriend') logic.newFriend();
    else if (entry === 'newGroupRequest') logic.newGroup();
    else if (entry === 'myGroup') logic.myGroup();
    else logic.starredFriends();
  };
  return (
    <Pressable onTap={onTap}>
      <div data-testid={`contacts-entry-${entry}`} className={css.entryRow}>
        {icon ? (
          <KitAsset name={icon} width={w(42)} height={w(42)} />
        ) : (
          <span className={css.star}>★</span>
        )}
        <span className={`${frame.grow} ${kit.ellipsis} ${textStyles.ts_0C1C33_17sp}`}>{tr(entry)}</span>
        <UnreadCountView count={count} />
        <KitAsset name="assets/images/ic_right_arrow.webp" width={w(24)} height={w(24)} />
      </div>
    </Pressable>
  );
});

/**
 * Counts the loaded list, not the rows, so headers do not add to it; it reads 0 until the first
 * load has finished.
 */
const TotalLine = observer(function TotalLine(props: { logic: ContactsLogic }): ReactNode {
  return (
    <div data-testid="contacts-total" className={`${css.total} ${textStyles.ts_8E9AB0_14sp}`}>
      {trParams('contactsFriendTotal', { count: String(props.logic.friendList.length) })}
    </div>
  );
});

/**
 * Keys come in section order. With no friends there are no sections, and the bar is left out
 * entirely.
 */
function IndexBar(props: { keys: readonly string[]; onTap: (key: string) => void }): ReactNode {
  if (props.keys.length === 0) return null;
  return (
    <div data-testid="contacts-index-bar" className={css.indexBar}>
      {props.keys.map((key) => (
        <button
          key={key}
          type="button"
          data-testid={`contacts-index-${key}`}
          onClick={() => props.onTap(key)}
          className={key === ONLINE_KEY ? `${css.indexKey} ${css.online}` : css.indexKey}
        >
          {key}
        </button>
      ))}
    </div>
  );
}

/**
 * Starting heights in pixels, used until a row is rendered and measured. An empty list is
 * estimated at 52 + 4 × 62 + 10 + 50 = 360; one section with two friends adds 28 + 2 × 66 and
 * makes 520. Wrong guesses make the scroll height jump as rows come into view.
 */
const ESTIMATES: Record<Row['kind'], number> = { search: 52, entry: 62, gap: 10, header: 28, friend: 66, total: 50 };

/** The contacts tab: entry rows over every friend in sections, windowed, with an index bar. */
export const ContactsPage = observer(function ContactsPage(props: { logic: ContactsLogic }): ReactNode {
  const { logic } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // One computed per logic, kept across renders. Created afresh in each render, it would lose its
  // cached rows and rebuild the array every time the page scrolls.
  const model = useMemo(() => computed(() => contactsRows(logic.friendSections)), [logic]);
  // Reading inside the observer subscribes the page. Rows and indexes come from the same pass, so
  // they always fit each other.
  const { rows, sectionIndexes } = model.get();
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // An index beyond the current rows, possible if the list has just become shorter, is given the
    // height of a friend row.
    estimateSize: (i) => ESTIMATES[rows[i]?.kind ?? 'friend'],
    overscan: 8,
  });
  // Does nothing for a key without a section or before the scroller is mounted. The target may
  // never have been rendered, in which case its position rests on the estimates.
  const scrollToSection = (key: string) => {
    const index = sectionIndexes.get(key);
    if (index === undefined || !scroller.current) return;
    virtualizer.scrollToIndex(index, { align: 'start' });
  };

  // Wraps logic calls in arrow functions, so the methods keep their this.
  const content = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'search':
        return <SearchBar onTap={() => logic.searchContacts()} />;
      case 'entry':
        return <EntryRow logic={logic} entry={row.entry} />;
      case 'gap':
        return <div className={css.gap} />;
      case 'header':
        return <SectionHeader sectionKey={row.key} />;
      case 'friend':
        // The logic itself is passed as the view, from which the row can take the friend's
        // presence and status text.
        return <FriendRow friend={row.friend} view={logic} withStatus onTap={() => logic.viewFriend(row.friend)} />;
      case 'total':
        return <TotalLine logic={logic} />;
    }
  };

  // The inner box has the height of the entire list so that the scrollbar is right, and the
  // rendered rows are moved to their offsets inside it. measureElement finds out which row it
  // measures from data-index, so that attribute must stay on the element carrying the ref. No
  // getItemKey is given, so v.key is the row index, and an element is reused for whatever row
  // moves to that index.
  return (
    <main data-testid="contacts-page" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.contacts onClickAddContacts={() => logic.addContacts()} />
      <div className={css.listBox}>
        <div ref={scroller} data-testid="contacts-list" className={frame.scroller}>
          <div className={frame.windowBox} style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((v) => (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                className={frame.windowRow}
                style={{ transform: `translateY(${v.start}px)` }}
              >
                {content(rows[v.index])}
              </div>
            ))}
          </div>
        </div>
        <IndexBar keys={[...sectionIndexes.keys()]} onTap={scrollToSection} />
      </div>
    </main>
  );
});

export default ContactsPage;
