/*
 * Shows the friends held by a FriendListLogic in an index list, with the title chosen by its
 * starred mode. Tapping a row hands the friend back to the logic, which opens the profile. Only an
 * empty starred list gets a message; an empty full list still renders the index list with no rows.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import textStyles from '../../../../common/res/text_styles.module.css';
import { titleKey, TitleBar } from '../../../../common/widgets/title_bar';
import { tr } from '../../../../common/res/translate';
import { WrapAzListView } from '../../../../common/widgets/wrap_az_list_view';
import { FriendRow } from '../friend_row';
import type { FriendListLogic } from './friend_list_logic';
import frame from '../contacts_frame.module.css';
import css from './friend_list_page.module.css';

/** The starred friends, or every friend, in an index list. */
export const FriendListPage = observer(function FriendListPage(props: { logic: FriendListLogic }): ReactNode {
  const { logic } = props;
  // The logic replaces this array instead of editing it, so reading the reference here is enough
  // for observer to redraw on each change.
  const list = logic.friendList;
  return (
    <main data-testid="friend-list-page" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.back title={titleKey(logic.starredOnly ? 'starredFriends' : 'myFriend')} />
      <div className={frame.fill}>
        {list.length === 0 && logic.starredOnly ? (
          <div className={`${css.empty} ${textStyles.ts_8E9AB0_14sp}`}>{tr('noStarredFriends')}</div>
        ) : (
          <WrapAzListView
            data={list}
            itemCount={list.length}
            itemBuilder={(friend) => <FriendRow friend={friend} view={logic} withStatus={false} onTap={() => logic.viewFriend(friend)} />}
          />
        )}
      </div>
    </main>
  );
});

export default FriendListPage;
