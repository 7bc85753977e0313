/*
 * Draws the member list held by `GroupMemberListLogic` and passes taps back to it. The logic's
 * sections are flattened into one item array ending in a footer, and a virtualizer mounts the part
 * near the viewport. Taps, ticks and role changes go through the logic's observable fields, which
 * the observer components read again when they change. The first load is started by the logic, not
 * here: the page asks for a further page once the footer item is rendered and the logic reports
 * `canLoading`. In the multi-select modes a bottom bar shows the picks and hands them over on
 * confirm.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { showBottomSheet } from '../../../../platform/overlays';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Button } from '../../../../common/widgets/button';
import { ChatRadio } from '../../../../common/widgets/chat/chat_list_view';
import { CustomPopupMenuController } from '../../../../common/widgets/custom_popup_menu';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { IMViews } from '../../../../common/widgets/im_views';
import { Pressable } from '../../../../common/widgets/layout';
import { PopButton } from '../../../../common/widgets/pop_button';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { GroupRoleLevel, type GroupMembersInfo } from '../../../../im_binding/models';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { ONLINE_SECTION, type GroupMemberListLogic } from './group_member_list_logic';
import textStyles from '../../../../common/res/text_styles.module.css';
import kit from '../../../../common/widgets/kit.module.css';
import css from './group_member_list_page.module.css';

/**
 * These three heights in pixels are first guesses for items not yet mounted; `measureElement`
 * replaces each with the real height. A guess far from the CSS makes the total height and the
 * section offsets shift while scrolling.
 */
const ROW_HEIGHT = 64;
const HEADER_HEIGHT = 28;
const FOOTER_HEIGHT = 48;
/**
 * Length in milliseconds of the scroll that a tap on the index bar starts.
 */
const INDEX_SCROLL_MS = 220;

/**
 * One entry of the flat list. `kind` picks both the estimated height and the rendered content, so
 * a new kind must be handled in both places.
 */
type Item = { kind: 'header'; key: string } | { kind: 'member'; member: GroupMembersInfo } | { kind: 'footer' };

/**
 * Removing and appointing have their own titles; every other mode, picking for a mention, a call
 * or a transfer included, falls through to the general one.
 */
function title(logic: GroupMemberListLogic): string {
  if (logic.opType === GroupMemberOpType.del) return tr('removeGroupMember');
  if (logic.opType === GroupMemberOpType.setAdmin) return tr('addGroupAdmin');
  return tr('groupMember');
}

const MoreMenu = observer(function MoreMenu(props: { logic: GroupMemberListLogic }): ReactNode {
  const { logic } = props;
  // The initializer function runs once, so the popup keeps the same controller across the
  // re-renders that observed changes cause.
  const [ctrl] = useState(() => new CustomPopupMenuController());
  const menus = [{ text: tr('addMember'), onTap: () => void logic.addMember() }];
  // The role is observable, so this entry appears once the logic has learned that the user is
  // owner or administrator. Both entries reload the whole list after their action.
  if (logic.isOwnerOrAdmin) menus.push({ text: tr('delMember'), onTap: () => void logic.delMember() });
  return (
    <PopButton
      popCtrl={ctrl}
      menus={menus}
      child={
        <span data-testid="group-members-more" aria-label={tr('更多')} className={css.more}>
          <KitAsset name="assets/images/ic_more_black.webp" width={28} height={28} />
        </span>
      }
    />
  );
});

/** The name line and role tag, shared by the list and the selected-members sheet. */
export function MemberName(props: { member: GroupMembersInfo }): ReactNode {
  return (
    <PremiumName
      userID={props.member.userID}
      child={<span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${css.block}`}>{props.member.nickname ?? ''}</span>}
    />
  );
}

/**
 * Being an observer itself, a row follows ticks and status lines without relying on the page to
 * render again. What a tap does depends on the mode and is decided in `clickMember`.
 */
export const MemberRow = observer(function MemberRow(props: { logic: GroupMemberListLogic; member: GroupMembersInfo }): ReactNode {
  const { logic, member } = props;
  const online = logic.isOnline(member.userID);
  // An ordinary member gets null, which leaves the role tag out altogether.
  const role = member.roleLevel === GroupRoleLevel.owner ? tr('groupOwner') : member.roleLevel === GroupRoleLevel.admin ? tr('groupAdmin') : null;
  return (
    <Pressable testId="group-member-row" onTap={() => void logic.clickMember(member)}>
      <div data-user={member.userID} className={css.row}>
        {logic.isMultiSelMode ? <ChatRadio selected={logic.isChecked(member)} enabled /> : null}
        <div className={css.avatar}>
          <AvatarView faceURL={member.faceURL} nickname={member.nickname} width={42} height={42} />
          {online ? <span data-testid="group-member-online" className={css.onlineDot} /> : null}
        </div>
        <div className={css.names}>
          <MemberName member={member} />
          <span className={online ? `${css.status} ${kit.ellipsis} ${css.statusOnline}` : `${css.status} ${kit.ellipsis}`}>{logic.statusDescription(member.userID)}</span>
        </div>
        {role ? (
          <span data-testid="group-member-role" className={css.role}>
            {role}
          </span>
        ) : null}
      </div>
    </Pressable>
  );
});

/** The ticked members, each with a button that unticks it. */
export const SelectedMemberListView = observer(function SelectedMemberListView(props: { logic: GroupMemberListLogic; close: () => void }): ReactNode {
  // The sheet works on the live selection: removing a member changes the logic at once, and the
  // count and the confirm bar follow. Its confirm button only closes the sheet; the picks are
  // handed over by the bar's own button.
  const { logic } = props;
  return (
    <div data-testid="selected-members-sheet" className={css.sheet}>
      <div className={css.sheetHead}>
        <span className={`${textStyles.ts_0C1C33_17sp} ${css.grow}`}>{sprintf(tr('selectedPeopleCount'), String(logic.selectedMembers.length))}</span>
        <button type="button" className={css.sheetConfirm} onClick={props.close}>
          {tr('confirm')}
        </button>
      </div>
      <div className={css.sheetList}>
        {logic.selectedMembers.map((m) => (
          <div key={`${m.groupID}/${m.userID}`} data-testid="selected-member" className={css.selectedRow}>
            <AvatarView faceURL={m.faceURL} nickname={m.nickname} width={40} height={40} />
            <div className={css.fill}>
              <MemberName member={m} />
            </div>
            <button type="button" data-testid="selected-member-remove" onClick={() => logic.removeSelectedMember(m)} className={css.removeButton}>
              {tr('remove')}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Shows the picks and their limit. The limit is the smaller of the group's member count and 10, so
 * a group of 4 allows 4 and one of 200 allows 10.
 */
const ConfirmBar = observer(function ConfirmBar(props: { logic: GroupMemberListLogic }): ReactNode {
  const { logic } = props;
  const count = logic.selectedMembers.length;
  const names = logic.selectedMembers.map((m) => m.nickname ?? '').join('、');
  const openSheet = () => void showBottomSheet((close) => <SelectedMemberListView logic={logic} close={() => close(undefined)} />);
  return (
    <div className={css.confirmBar}>
      <Pressable testId="group-members-selected" onTap={openSheet} className={css.selectedArea}>
        <div className={css.column}>
          <span className={css.selectedCount}>{sprintf(tr('selectedPeopleCount'), String(count))} ▾</span>
          <span className={`${css.selectedNames} ${kit.ellipsis}`}>{names}</span>
        </div>
      </Pressable>
      <div data-testid="group-members-confirm">
        <Button
          text={sprintf(tr('confirmSelectedPeople'), String(count), String(logic.maxLength))}
          padding="0 16px"
          height={36}
          onPressed={() => logic.confirmSelectedMember()}
        />
      </div>
    </div>
  );
});

/**
 * Cubic ease-out for t from 0 to 1: fast at first, slow at the end. Half the time covers 1 - 0.5³
 * = 0.875 of the way.
 */
function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t) * (1 - t);
}

/** The members of a group in sections, windowed, with an index bar that reaches every section. */
export const GroupMemberListPage = observer(function GroupMemberListPage(props: { logic: GroupMemberListLogic }): ReactNode {
  const { logic } = props;
  const sections = logic.memberSections;
  // Each section contributes its header and then its members. Sections of 3 and 2 members give 2
  // headers, 5 members and the footer: 8 items, with the footer at index 7.
  const items = useMemo(() => {
    const out: Item[] = [];
    for (const [key, members] of sections) {
      out.push({ kind: 'header', key });
      for (const member of members) out.push({ kind: 'member', member });
    }
    // The footer is added even when there are no sections, so the list has at least one item and
    // the last index is always the footer's.
    out.push({ kind: 'footer' });
    return out;
  }, [sections]);
  // Maps a section key to its header's position in `items`. With 3 members in the first section,
  // its header is at 0 and the second one at 4.
  const headerIndex = useMemo(() => {
    const map = new Map<string, number>();
    items.forEach((item, i) => item.kind === 'header' && map.set(item.key, i));
    return map;
  }, [items]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (items[i].kind === 'header' ? HEADER_HEIGHT : items[i].kind === 'footer' ? FOOTER_HEIGHT : ROW_HEIGHT),
    overscan: 8,
    initialRect: { width: 375, height: 700 },
  });
  const virtualItems = virtualizer.getVirtualItems();
  const last = virtualItems[virtualItems.length - 1];
  const footer = logic.footerStatus;
  // The overscan of 8 mounts the footer before it is visible, so paging starts a little early. A
  // page too short to fill the view changes `items.length` and runs this again. Only `canLoading`
  // passes, so a failed load is not repeated from here; the rejection is dropped because the logic
  // has already set the footer to `failed`.
  useEffect(() => {
    if (last && last.index >= items.length - 1 && footer === 'canLoading') void logic.onLoad().catch(() => undefined);
  }, [last, items.length, footer, logic]);

  // The pending frame's ID lives in a ref, so it survives renders without causing any.
  const animation = useRef(0);
  const scrollToSection = (key: string) => {
    const index = headerIndex.get(key);
    const el = scroller.current;
    if (index === undefined || !el) return;
    const target = virtualizer.getOffsetForIndex(index, 'start')?.[0] ?? 0;
    const from = el.scrollTop;
    const start = performance.now();
    // Stops a scroll still under way; otherwise two loops would write different positions in the
    // same frames.
    cancelAnimationFrame(animation.current);
    const step = (now: number) => {
      // Capped at 1 so a late frame lands exactly on the target. After 110 of 220 ms t is 0.5, and
      // a scroll from 0 to 1000 stands at 875.
      const t = Math.min(1, (now - start) / INDEX_SCROLL_MS);
      el.scrollTop = from + (target - from) * easeOut(t);
      // No further frame is requested once t reaches 1, which ends the loop.
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };
  const Footer = IMViews.buildFooter();

  return (
    <main data-testid="group-member-list-page" className={css.page}>
      <BackTitleBar title={title(logic)} right={logic.opType === GroupMemberOpType.view ? <MoreMenu logic={logic} /> : <span className={css.titleSpacer} />} />
      <Pressable testId="group-members-search" onTap={() => void logic.search()}>
        <div className={css.searchBar}>
          <div className={`${css.searchField} ${textStyles.ts_8E9AB0_14sp}`}>
            <KitAsset name="assets/images/ic_search_gery.webp" width={18} height={18} />
            <span className={css.searchLabel}>{tr('search')}</span>
          </div>
        </div>
      </Pressable>
      {logic.opType === GroupMemberOpType.at && logic.isOwnerOrAdmin ? (
        <Pressable testId="group-members-everyone" onTap={() => logic.selectEveryone()}>
          <div className={css.everyone}>
            <span className={css.everyoneMark}>@</span>
            <span className={textStyles.ts_0C1C33_17sp}>{tr('everyone')}</span>
          </div>
        </Pressable>
      ) : null}
      <div className={css.listArea}>
        <div ref={scroller} data-testid="group-members-scroller" className={css.scroller}>
          <div className={css.track} style={{ height: virtualizer.getTotalSize() }}>
            {virtualItems.map((v) => {
              const item = items[v.index];
              let content: ReactNode;
              if (item.kind === 'header') {
                content = (
                  <div data-testid="group-members-section" className={`${css.sectionHeader} ${textStyles.ts_8E9AB0_14sp}`}>
                    {logic.sectionTitle(item.key)}
                  </div>
                );
              } else if (item.kind === 'member') {
                content = <MemberRow logic={logic} member={item.member} />;
              } else {
                content = <Footer status={footer} />;
              }
              // `measureElement` finds out which item it measures from `data-index`, so the
              // attribute must stay on the same element as the ref. The transform moves the item
              // to its offset inside the track, whose height is that of the full list.
              return (
                <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className={css.windowed} style={{ transform: `translateY(${v.start}px)` }}>
                  {content}
                </div>
              );
            })}
          </div>
        </div>
        {sections.size > 0 ? (
          <div data-testid="group-members-index" className={css.index}>
            {[...sections.keys()].map((key) => (
              <button
                key={key}
                type="button"
                data-testid="group-members-index-entry"
                onClick={() => scrollToSection(key)}
                className={key === ONLINE_SECTION ? `${css.indexEntry} ${css.vertical}` : css.indexEntry}
              >
                {key}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      {logic.isMultiSelMode ? <ConfirmBar logic={logic} /> : null}
    </main>
  );
});

export default GroupMemberListPage;

