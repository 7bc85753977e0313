import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { Styles } from '../../../../common/res/styles';
import { tr } from '../../../../common/res/translate';
import { bareButton, barTextCss, cardColor, textCss } from '../../../../common/widgets/kit_style';
import { limitCharacters } from '../../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from '../../../../common/widgets/touch_close_soft_keyboard';
import { useControllerText } from '../../../../common/widgets/use_controller_text';
import { VERIFICATION_MAX_CHARACTERS, VERIFICATION_MAX_LINES, type SendVerificationApplicationLogic } from './send_verification_application_logic';

/** At most 20 user-perceived characters on at most 10 lines; further input is not taken. */
export function limitMessage(text: string): string {
  const lines = text.split('\n');
  const kept = lines.length > VERIFICATION_MAX_LINES ? lines.slice(0, VERIFICATION_MAX_LINES).join('\n') : text;
  return limitCharacters(kept, VERIFICATION_MAX_CHARACTERS);
}

/** The friend or join request with its message. */
export const SendVerificationApplicationPage = observer(function SendVerificationApplicationPage(props: { logic: SendVerificationApplicationLogic }): ReactNode {
  const { logic } = props;
  const text = useControllerText(logic.messageController);
  return (
    <main data-testid="send-verification-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar
        title={tr(logic.isGroup ? 'groupVerification' : 'friendVerification')}
        right={
          <button type="button" data-testid="send-verification-send" style={{ ...bareButton, ...barTextCss(Styles.ts_0C1C33_17sp) }} onClick={() => void logic.send()}>
            {tr('send')}
          </button>
        }
      />
      <TouchCloseSoftKeyboard
        child={
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <div style={{ ...textCss(Styles.ts_8E9AB0_14sp), marginBottom: 8 }}>{tr(logic.isGroup ? 'sendEnterGroupApplication' : 'sendToBeFriendApplication')}</div>
          <textarea
            data-testid="send-verification-input"
            aria-label={tr(logic.isGroup ? 'sendEnterGroupApplication' : 'sendToBeFriendApplication')}
            autoFocus
            value={text}
            onChange={(e) => (logic.messageController.text = limitMessage(e.target.value))}
            style={{ ...textCss(Styles.ts_0C1C33_17sp), width: '100%', height: 122, boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', padding: 12, borderRadius: 8, background: cardColor() }}
          />
        </div>
        }
      />
    </main>
  );
});

export default SendVerificationApplicationPage;
