import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../../common/res/color_roles';
import { sprintf } from '../../../../../common/res/text_format';
import { tr } from '../../../../../common/res/translate';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { RequestCard } from '../../request_card';
import type { ProcessGroupRequestsLogic } from './process_group_requests_logic';

/** One join request with its source, and its reject and accept buttons. */
export const ProcessGroupRequestsPage = observer(function ProcessGroupRequestsPage(props: { logic: ProcessGroupRequestsLogic }): ReactNode {
  const { logic } = props;
  const a = logic.applicationInfo;
  return (
    <main data-testid="process-group-requests-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('newGroup')} />
      <RequestCard
        userID={a.userID}
        nickname={a.nickname}
        faceURL={a.userFaceURL}
        subtitle={
          <span style={{ fontSize: 13, color: ColorRoles.textMuted }}>
            {tr('applyJoin')} <span style={{ color: ColorRoles.accent }}>{logic.groupName}</span>
          </span>
        }
        reqMsg={a.reqMsg}
        footer={
          <div data-testid="group-request-source" style={{ textAlign: 'right', fontSize: 13, color: ColorRoles.textMuted }}>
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
