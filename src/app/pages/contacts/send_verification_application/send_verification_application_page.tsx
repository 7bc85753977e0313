/*
 * Draws the request form: a title bar with the send button, a hint and one text area. Its wording
 * follows logic.isGroup. Typed text passes through limitMessage into the logic's controller, and
 * the text area shows what the controller holds, so input beyond the limits does not stay on
 * screen.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import textStyles from '../../../../common/res/text_styles.module.css';
import { tr } from '../../../../common/res/translate';
import { limitCharacters } from '../../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from '../../../../common/widgets/touch_close_soft_keyboard';
import { useControllerText } from '../../../../common/widgets/use_controller_text';
import { VERIFICATION_MAX_CHARACTERS, VERIFICATION_MAX_LINES, type SendVerificationApplicationLogic } from './send_verification_application_logic';
import frame from '../contacts_frame.module.css';
import css from './send_verification_application_page.module.css';

/** At most 20 user-perceived characters on at most 10 lines; further input is not taken. */
export function limitMessage(text: string): string {
  // Lines are cut before characters. Twelve one-letter lines become the first ten, which is 10
  // letters and 9 breaks, and only that text goes on to the limit of 20 characters.
  const lines = text.split('\n');
  const kept = lines.length > VERIFICATION_MAX_LINES ? lines.slice(0, VERIFICATION_MAX_LINES).join('\n') : text;
  return limitCharacters(kept, VERIFICATION_MAX_CHARACTERS);
}

/** The friend or join request with its message. */
export const SendVerificationApplicationPage = observer(function SendVerificationApplicationPage(props: { logic: SendVerificationApplicationLogic }): ReactNode {
  const { logic } = props;
  const text = useControllerText(logic.messageController);
  // The limits are applied in the change handler here and not in the logic: send() passes on
  // whatever the controller holds, merely trimmed. The hint text is repeated as aria-label because
  // no label element is tied to the text area. The promise of send() is dropped, since a failed
  // request is caught there and shown as a toast.
  return (
    <main data-testid="send-verification-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar
        title={tr(logic.isGroup ? 'groupVerification' : 'friendVerification')}
        right={
          <button type="button" data-testid="send-verification-send" className={frame.barAction} onClick={() => void logic.send()}>
            {tr('send')}
          </button>
        }
      />
      <TouchCloseSoftKeyboard
        child={
        <div className={css.body}>
          <div className={`${textStyles.ts_8E9AB0_14sp} ${css.hint}`}>{tr(logic.isGroup ? 'sendEnterGroupApplication' : 'sendToBeFriendApplication')}</div>
          <textarea
            data-testid="send-verification-input"
            aria-label={tr(logic.isGroup ? 'sendEnterGroupApplication' : 'sendToBeFriendApplication')}
            autoFocus
            value={text}
            onChange={(e) => (logic.messageController.text = limitMessage(e.target.value))}
            className={`${textStyles.ts_0C1C33_17sp} ${css.message}`}
          />
        </div>
        }
      />
    </main>
  );
});

export default SendVerificationApplicationPage;
