/*
 * Draws the list of friend applications, with a row that shows either an outcome, a waiting note
 * or the two answer buttons. Rows read the logic's handling set and pass taps back to it; the
 * logic then replaces the list, which redraws the page. Both components are observers, so the
 * observable values they read while rendering decide when they redraw.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../common/res/translate';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { FriendApplicationInfo } from '../../../../im_binding/models';
import { hasText, RequestList, RequestRow, SmallButton, SmallLine, StateText } from '../request_rows';
import type { FriendRequestsLogic } from './friend_requests_logic';
import frame from '../contacts_frame.module.css';

const FriendRequestRow = observer(function FriendRequestRow(props: { logic: FriendRequestsLogic; info: FriendApplicationInfo }): ReactNode {
  const { logic, info } = props;
  const sent = logic.isISendRequest(info);
  // An application without a sender looks up the empty string, which the logic does not add to the
  // set, so it reads as not busy.
  const busy = logic.handlingUserIDs.has(info.fromUserID ?? '');
  let state: ReactNode;
  // The result is tested before the direction, so a sent application that was answered shows its
  // outcome; the waiting text is left for sent ones with neither 1 nor -1.
  if (info.handleResult === -1) state = <StateText>{tr('rejected')}</StateText>;
  else if (info.handleResult === 1) state = <StateText>{tr('approved')}</StateText>;
  else if (sent) state = <StateText>{tr('waitingForVerification')}</StateText>;
  else
    state = (
      <>
        <SmallButton testId="friend-request-accept" filled label={tr('friendRequestApprove')} disabled={busy} onTap={() => void logic.acceptFriendApplication(info)} />
        <SmallButton testId="friend-request-refuse" label={tr('reject')} disabled={busy} onTap={() => void logic.refuseFriendApplication(info)} />
      </>
    );
  // The row shows the other party: the recipient of a sent application, the sender of a received
  // one.
  return (
    <RequestRow
      testId="friend-request-row"
      userID={sent ? info.toUserID : info.fromUserID}
      nickname={sent ? info.toNickname : info.fromNickname}
      faceURL={sent ? info.toFaceURL : info.fromFaceURL}
      sent={sent}
      lines={hasText(info.reqMsg) ? <SmallLine>{info.reqMsg}</SmallLine> : null}
      state={state}
    />
  );
});

/** The friend requests received and sent, newest first. */
export const FriendRequestsPage = observer(function FriendRequestsPage(props: { logic: FriendRequestsLogic }): ReactNode {
  const { logic } = props;
  // The index in the key keeps repeated applications between the same two users apart, as in
  // "a-b-0" and "a-b-3".
  return (
    <main data-testid="friend-requests-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr('newFriend')} />
      <RequestList
        testId="friend-requests-list"
        items={logic.applicationList}
        keyOf={(a, i) => `${a.fromUserID ?? ''}-${a.toUserID ?? ''}-${i}`}
        row={(info) => <FriendRequestRow logic={logic} info={info} />}
      />
    </main>
  );
});

export default FriendRequestsPage;
