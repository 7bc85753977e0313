/*
 * Shows one application's sender and message in a card and hands its two buttons to the logic. The
 * logic reports success or failure itself, so the handlers here discard the returned promises.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../../common/res/translate';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { RequestCard } from '../../request_card';
import type { ProcessFriendRequestsLogic } from './process_friend_requests_logic';
import frame from '../../contacts_frame.module.css';

/** One received friend request with its reject and accept buttons. */
export const ProcessFriendRequestsPage = observer(function ProcessFriendRequestsPage(props: { logic: ProcessFriendRequestsLogic }): ReactNode {
  const { logic } = props;
  // Read on render, so the logic's onInit must have run before the page is drawn; until then the
  // record is undefined and the fields below would throw.
  const a = logic.applicationInfo;
  return (
    <main data-testid="process-friend-requests-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr('newFriend')} />
      <RequestCard
        userID={a.fromUserID}
        nickname={a.fromNickname}
        faceURL={a.fromFaceURL}
        reqMsg={a.reqMsg}
        onReject={() => void logic.refuseFriendApplication()}
        onAccept={() => void logic.acceptFriendApplication()}
      />
    </main>
  );
});

export default ProcessFriendRequestsPage;
