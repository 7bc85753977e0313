import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { ChatRadio } from '../../../../common/widgets/chat/chat_list_view';
import { Pressable } from '../../../../common/widgets/layout';
import { SearchTitleBar } from '../../../../common/widgets/title_bar';
import type { GroupMembersInfo } from '../../../../im_binding/models';
import type { SearchGroupMemberLogic } from './search_group_member_logic';
import textStyles from '../../../../common/res/text_styles.module.css';
import kit from '../../../../common/widgets/kit.module.css';
import css from './search_group_member_page.module.css';

const ROW_HEIGHT = 60;

/** The nickname with the keyword's occurrences marked; text only, never markup. */
export function Highlighted(props: { text: string; keyword: string }): ReactNode {
  const { text, keyword } = props;
  if (keyword === '') return text;
  const lower = text.toLowerCase();
  const key = keyword.toLowerCase();
  const parts: ReactNode[] = [];
  let from = 0;
  for (let at = lower.indexOf(key); at >= 0 && key.length > 0; at = lower.indexOf(key, from)) {
    if (at > from) parts.push(text.slice(from, at));
    parts.push(
      <mark key={at} className={css.mark}>
        {text.slice(at, at + key.length)}
      </mark>,
    );
    from = at + key.length;
  }
  parts.push(text.slice(from));
  return <>{parts}</>;
}

const HitRow = observer(function HitRow(props: { logic: SearchGroupMemberLogic; member: GroupMembersInfo }): ReactNode {
  const { logic, member } = props;
  return (
    <Pressable testId="search-member-row" onTap={() => void logic.clickMember(member)}>
      <div data-user={member.userID} className={css.row}>
        {logic.showTicks ? <ChatRadio selected={logic.isChecked(member)} enabled /> : null}
        <AvatarView faceURL={member.faceURL} nickname={member.nickname} width={40} height={40} />
        <span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${css.grow}`}>
          <Highlighted text={member.nickname ?? ''} keyword={logic.keyword} />
        </span>
      </div>
    </Pressable>
  );
});

/** Filters the group's members as the user types. */
export const SearchGroupMemberPage = observer(function SearchGroupMemberPage(props: { logic: SearchGroupMemberLogic }): ReactNode {
  const { logic } = props;
  const hits = logic.hits;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: hits.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 375, height: 700 },
  });
  return (
    <main data-testid="search-group-member-page" className={css.page}>
      <SearchTitleBar searchCtrl={logic.inputCtrl} />
      {logic.showNotFound ? (
        <p data-testid="search-member-not-found" className={`${textStyles.ts_8E9AB0_14sp} ${css.notFound}`}>
          {tr('searchNotFound')}
        </p>
      ) : null}
      <div ref={scroller} className={css.scroller}>
        <div className={css.track} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} className={css.windowed} style={{ transform: `translateY(${v.start}px)` }}>
              <HitRow logic={logic} member={hits[v.index]} />
            </div>
          ))}
        </div>
      </div>
    </main>
  );
});

export default SearchGroupMemberPage;
