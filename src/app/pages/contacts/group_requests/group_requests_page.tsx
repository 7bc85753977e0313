/*
 * Shows the request list, with each row's text and state worked out from the request and the list
 * logic. A row names its parties through the logic, so inviter and group names that load later
 * appear by themselves. A pending request of someone else gets a button that hands it to the logic
 * for processing; the others show a state text.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { GroupApplicationInfo } from '../../../../im_binding/models';
import { hasText, RequestList, RequestRow, SmallButton, SmallLine, StateText } from '../request_rows';
import type { GroupRequestsLogic } from './group_requests_logic';
import frame from '../contacts_frame.module.css';
import css from './group_requests_page.module.css';

/** What a row says of the request: who invited whom, or who applies, and to which group. */
export function requestLine(logic: GroupRequestsLogic, info: GroupApplicationInfo): string[] {
  // Returns separate parts instead of one string so that the row can style the inviter alone.
  const group = logic.getGroupName(info);
  // Five parts, the inviter first; the row relies on that position.
  if (logic.isInvite(info)) return [logic.getInviterNickname(info), tr('invite'), info.nickname ?? '', tr('joinIn'), group];
  return [tr('applyJoin'), group];
}

const GroupRequestRow = observer(function GroupRequestRow(props: { logic: GroupRequestsLogic; info: GroupApplicationInfo }): ReactNode {
  const { logic, info } = props;
  const own = logic.isOwn(info);
  const parts = requestLine(logic, info);
  let state: ReactNode;
  // The order decides: a finished result comes before ownership, so the user's own approved
  // request reads as approved, not as waiting. The button is left for pending requests of others.
  if (info.handleResult === -1) state = <StateText>{tr('rejected')}</StateText>;
  else if (info.handleResult === 1) state = <StateText>{tr('approved')}</StateText>;
  else if (own) state = <StateText>{tr('waitingForVerification')}</StateText>;
  else state = <SmallButton testId="group-request-look" filled label={tr('lookOver')} onTap={() => void logic.handle(info)} />;
  // The first part is highlighted for invitations alone, as in an application it is the fixed
  // "apply" text.
  const line = (
    <span data-testid="group-request-line" className={css.line}>
      {parts.map((p, i) => (
        <span key={i} className={logic.isInvite(info) && i === 0 ? css.inviter : undefined}>
          {p}
        </span>
      ))}
    </span>
  );
  return (
    <RequestRow
      testId="group-request-row"
      userID={info.userID}
      nickname={info.nickname}
      faceURL={info.userFaceURL}
      sent={own}
      lines={
        <>
          {line}
          {hasText(info.reqMsg) && <SmallLine>{sprintf(tr('applyReason'), info.reqMsg)}</SmallLine>}
        </>
      }
      state={state}
    />
  );
});

/** Requests to join groups, newest first. */
export const GroupRequestsPage = observer(function GroupRequestsPage(props: { logic: GroupRequestsLogic }): ReactNode {
  const { logic } = props;
  // The index in the key keeps repeated requests of one user for the same group apart.
  return (
    <main data-testid="group-requests-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr('newGroupRequest')} />
      <RequestList
        testId="group-requests-list"
        items={logic.applicationList}
        keyOf={(a, i) => `${a.groupID ?? ''}-${a.userID ?? ''}-${i}`}
        row={(info) => <GroupRequestRow logic={logic} info={info} />}
      />
    </main>
  );
});

export default GroupRequestsPage;
