import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Styles } from '../../../../common/res/styles';
import { titleKey, TitleBar } from '../../../../common/widgets/title_bar';
import { textCss } from '../../../../common/widgets/kit_style';
import { tr } from '../../../../common/res/translate';
import { WrapAzListView } from '../../../../common/widgets/wrap_az_list_view';
import { FriendRow } from '../friend_row';
import type { FriendListLogic } from './friend_list_logic';

/** The starred friends, or every friend, in an index list. */
export const FriendListPage = observer(function FriendListPage(props: { logic: FriendListLogic }): ReactNode {
  const { logic } = props;
  const list = logic.friendList;
  return (
    <main data-testid="friend-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TitleBar.back title={titleKey(logic.starredOnly ? 'starredFriends' : 'myFriend')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {list.length === 0 && logic.starredOnly ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...textCss(Styles.ts_8E9AB0_14sp) }}>{tr('noStarredFriends')}</div>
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
