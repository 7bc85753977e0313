/*
 * Lays out one request for a processing page: avatar and name, an optional message, and two
 * buttons. It holds no state and decides nothing; the caller supplies the texts and callbacks, and
 * fills two free slots with whatever is particular to its kind of request.
 */
import type { ReactNode } from 'react';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { Button } from '../../../common/widgets/button';
import { PremiumName } from '../../../common/widgets/premium_name';
import { hasText } from './request_rows';
import kit from '../../../common/widgets/kit.module.css';
import frame from './contacts_frame.module.css';
import css from './request_card.module.css';

/** The card of one request on a processing page, with its reject and accept buttons. */
export function RequestCard(props: {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  /**
   * Placed under the name, inside the head; the group page puts the group name here.
   */
  subtitle?: ReactNode;
  /**
   * The message box is left out altogether when this holds no text.
   */
  reqMsg?: string;
  /**
   * Placed between message and buttons; the group page shows the request's source here.
   */
  footer?: ReactNode;
  /**
   * Both callbacks return nothing to the card, so progress and failures are the caller's to show.
   */
  onReject: () => void;
  onAccept: () => void;
}): ReactNode {
  return (
    <div className={css.card}>
      <div className={css.head}>
        <AvatarView width={48} height={48} faceURL={props.faceURL} nickname={props.nickname} />
        <div className={frame.body}>
          <PremiumName userID={props.userID} child={<span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${frame.block}`}>{props.nickname ?? ''}</span>} />
          {props.subtitle}
        </div>
      </div>
      {hasText(props.reqMsg) && (
        <div data-testid="request-message" className={`${css.message} ${textStyles.ts_0C1C33_14sp}`}>
          {props.reqMsg}
        </div>
      )}
      {props.footer}
      <div className={css.buttons}>
        <button
          type="button"
          data-testid="request-reject"
          onClick={props.onReject}
          className={css.reject}
        >
          {tr('reject')}
        </button>
        <div data-testid="request-accept" className={css.accept}>
          <Button text={tr('accept')} height={44} onPressed={props.onAccept} />
        </div>
      </div>
    </div>
  );
}
