/*
 * Shows the user's groups under a two-tab bar, with one refreshable list drawn for the selected
 * tab. The tab index picks the list, the controller and the load callbacks together, so these must
 * switch as a set. Pulling and scrolling call back into the logic, which replaces the list and
 * updates the controller; tapping a group opens its chat.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../../platform/scale';
import textStyles from '../../../../common/res/text_styles.module.css';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { CustomTabBar } from '../../../../common/widgets/custom_tab_bar';
import { Pressable } from '../../../../common/widgets/layout';
import { RefreshListView } from '../../../../common/widgets/refresh_list_view';
import { titleKey, TitleBar } from '../../../../common/widgets/title_bar';
import type { GroupInfo } from '../../../../im_binding/models';
import type { GroupListLogic } from './group_list_logic';
import kit from '../../../../common/widgets/kit.module.css';
import frame from '../contacts_frame.module.css';
import css from './group_list_page.module.css';

/**
 * One group's row: a missing name shows as empty text and a missing member count as 0.
 */
function GroupItem(props: { group: GroupInfo; onTap: () => void }): ReactNode {
  const { group } = props;
  return (
    <Pressable onTap={props.onTap}>
      <div data-testid="group-item" className={css.item}>
        <AvatarView width={w(42)} height={w(42)} faceURL={group.faceURL} nickname={group.groupName} isGroup />
        <div className={frame.body}>
          <div className={`${kit.ellipsis} ${textStyles.ts_0C1C33_17sp}`}>{group.groupName ?? ''}</div>
          <div className={textStyles.ts_8E9AB0_14sp}>{sprintf(tr('nPerson'), group.memberCount ?? 0)}</div>
        </div>
      </div>
    </Pressable>
  );
}

/** The user's groups: those owned and the others, each tab with its own refresh and paging. */
export const GroupListPage = observer(function GroupListPage(props: { logic: GroupListLogic }): ReactNode {
  const { logic } = props;
  // Index 0 is the owned tab, and any other index counts as joined; the order of the tab labels
  // below must match this.
  const owned = logic.tabIndex === 0;
  // The key differs per tab, so React mounts a new list view on a switch instead of reusing the
  // old one, with its local state, for the other tab's controller. Group IDs serve as item keys
  // and so must be unique within a tab.
  return (
    <main data-testid="group-list-page" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.back title={titleKey('myGroup')} />
      <CustomTabBar index={logic.tabIndex} labels={[tr('iCreatedGroup'), tr('iJoinedGroup')]} onTabChanged={(i) => logic.switchTab(i)} />
      <div className={frame.fill}>
        <RefreshListView
          key={owned ? 'created' : 'joined'}
          testID={owned ? 'group-list-created' : 'group-list-joined'}
          items={owned ? logic.iCreatedList : logic.iJoinedList}
          itemKey={(g) => g.groupID}
          controller={owned ? logic.iCreatedController : logic.iJoinedController}
          onRefresh={() => (owned ? logic.iCreatedInitial() : logic.iJoinedInitial())}
          onLoadMore={() => (owned ? logic.iCreatedLoadMore() : logic.iJoinedLoadMore())}
          itemBuilder={(g) => <GroupItem group={g} onTap={() => void logic.toGroupChat(g)} />}
        />
      </div>
    </main>
  );
});

export default GroupListPage;
