import type { ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { Button } from '../../../common/widgets/button';
import { bareButton, cardColor, ellipsis, textCss } from '../../../common/widgets/kit_style';
import { PremiumName } from '../../../common/widgets/premium_name';
import { hasText } from './request_rows';

/** The card of one request on a processing page, with its reject and accept buttons. */
export function RequestCard(props: {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  subtitle?: ReactNode;
  reqMsg?: string;
  footer?: ReactNode;
  onReject: () => void;
  onAccept: () => void;
}): ReactNode {
  return (
    <div style={{ margin: 16, padding: 16, borderRadius: 12, background: cardColor(), display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <AvatarView width={48} height={48} faceURL={props.faceURL} nickname={props.nickname} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <PremiumName userID={props.userID} child={<span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis, display: 'block' }}>{props.nickname ?? ''}</span>} />
          {props.subtitle}
        </div>
      </div>
      {hasText(props.reqMsg) && (
        <div data-testid="request-message" style={{ maxWidth: 343, height: 80, overflowY: 'auto', padding: 8, boxSizing: 'border-box', borderRadius: 6, background: ColorRoles.canvas, ...textCss(Styles.ts_0C1C33_14sp), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {props.reqMsg}
        </div>
      )}
      {props.footer}
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          data-testid="request-reject"
          onClick={props.onReject}
          style={{ ...bareButton, flex: 1, height: 44, borderRadius: 6, border: `1px solid ${ColorRoles.line}`, color: ColorRoles.text, fontSize: 16 }}
        >
          {tr('reject')}
        </button>
        <div data-testid="request-accept" style={{ flex: 1 }}>
          <Button text={tr('accept')} height={44} onPressed={props.onAccept} />
        </div>
      </div>
    </div>
  );
}
