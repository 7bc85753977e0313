import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { KvColors } from '../../../common/res/kv_colors';
import { Styles } from '../../../common/res/styles';
import { tr } from '../../../common/res/translate';
import { bareButton, barTextCss, cardColor, textCss } from '../../../common/widgets/kit_style';
import { characterCount, limitCharacters } from '../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { useControllerText } from '../../../common/widgets/use_controller_text';
import type { EditInputType, EditMyInfoLogic } from './edit_my_info_logic';

const keyboard: Record<EditInputType, { inputMode: 'text' | 'tel' | 'email'; type: string }> = {
  text: { inputMode: 'text', type: 'text' },
  multiline: { inputMode: 'text', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
};

/** Edits one attribute; the limit counts what the user sees as characters, so an emoji is one. */
export const EditMyInfoPage = observer(function EditMyInfoPage(props: { logic: EditMyInfoLogic }): ReactNode {
  const { logic } = props;
  const text = useControllerText(logic.inputCtrl);
  const onChange = (value: string) => {
    logic.inputCtrl.text = limitCharacters(value, logic.maxLength);
  };
  const field = { ...textCss(Styles.ts_0C1C33_17sp), border: 'none', outline: 'none', background: 'transparent', width: '100%', boxSizing: 'border-box' as const, padding: 0 };
  // The done key only closes the keyboard: saving is the bar's action.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  return (
    <main data-testid="edit-my-info-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cardColor() }}>
      <BackTitleBar
        title={tr(logic.title)}
        right={
          <button type="button" data-testid="edit-my-info-save" style={{ ...bareButton, ...barTextCss(Styles.ts_0C1C33_17sp) }} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <div style={{ margin: 16, padding: '10px 12px', borderRadius: 8, background: KvColors.search }}>
        {logic.isSignature ? (
          <>
            <textarea
              data-testid="edit-my-info-input"
              aria-label={tr(logic.title)}
              autoFocus
              rows={5}
              value={text}
              onChange={(e) => onChange(e.target.value)}
              style={{ ...field, resize: 'none', height: '7.5em', lineHeight: 1.5 }}
            />
            <div data-testid="edit-my-info-counter" style={{ textAlign: 'right', fontSize: 12, color: ColorRoles.textMuted }}>
              {characterCount(text)}/{logic.maxLength}
            </div>
          </>
        ) : (
          <input
            data-testid="edit-my-info-input"
            aria-label={tr(logic.title)}
            autoFocus
            type={keyboard[logic.inputType].type}
            inputMode={keyboard[logic.inputType].inputMode}
            enterKeyHint="done"
            value={text}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onKeyDown}
            style={field}
          />
        )}
      </div>
    </main>
  );
});

export default EditMyInfoPage;
