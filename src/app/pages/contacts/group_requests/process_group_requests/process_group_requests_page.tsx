/*
 * Fills the shared request card with one join request, its group and its source, and passes both
 * buttons to the logic. The page does not close itself: the logic does so after a successful
 * answer and leaves it open after a failure.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sprintf } from '../../../../../common/res/text_format';
import { tr } from '../../../../../common/res/translate';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { RequestCard } from '../../request_card';
import type { ProcessGroupRequestsLogic } from './process_group_requests_logic';
import frame from '../../contacts_frame.module.css';
import css from './process_group_requests_page.module.css';

/** One join request with its source, and its reject and accept buttons. */
export const ProcessGroupRequestsPage = observer(function ProcessGroupRequestsPage(props: { logic: ProcessGroupRequestsLogic }): ReactNode {
  const { logic } = props;
  // The logic sets this when it is initialised, so that must happen before the first render.
  const a = logic.applicationInfo;
  // Group name and inviter are looked up through the list logic, so the card follows names that
  // load later.
  return (
    <main data-testid="process-group-requests-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr('newGroup')} />
      <RequestCard
        userID={a.userID}
        nickname={a.nickname}
        faceURL={a.userFaceURL}
        subtitle={
          <span className={css.note}>
            {tr('applyJoin')} <span className={css.group}>{logic.groupName}</span>
          </span>
        }
        reqMsg={a.reqMsg}
        footer={
          <div data-testid="group-request-source" className={css.source}>
            {sprintf(tr('sourceFrom'), logic.sourceFrom)}
          </div>
        }
        onReject={() => void logic.reject()}
        onAccept={() => void logic.approve()}
      />
    </main>
  );
});

export default ProcessGroupRequestsPage;
