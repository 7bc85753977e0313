/*
 * Draws the form for one profile attribute: a title bar with the save button above a single-line
 * input, or a textarea with a counter for the signature. The text lives in the logic's controller.
 * Each change is cut to the limit, stored there and read back through useControllerText, so the
 * field shows the shortened value and save sees the same one.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { characterCount, limitCharacters } from '../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { useControllerText } from '../../../common/widgets/use_controller_text';
import type { EditInputType, EditMyInfoLogic } from './edit_my_info_logic';
import css from './edit_my_info_page.module.css';

/**
 * The multiline entry is there because the record must cover each EditInputType; the signature's
 * textarea does not read this table.
 */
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
  // The cut is made here because the HTML maxlength attribute counts UTF-16 units: an emoji of two
  // units would use up two of 16 places there, but takes one here. Text over the limit loses its
  // excess instead of being refused.
  const onChange = (value: string) => {
    logic.inputCtrl.text = limitCharacters(value, logic.maxLength);
  };
  const field = `${textStyles.ts_0C1C33_17sp} ${css.field}`;
  // The done key only closes the keyboard: saving is the bar's action.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Taking the focus away is what closes an on-screen keyboard. The textarea does not get this
    // handler, so Enter still starts a new line in a signature.
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  return (
    <main data-testid="edit-my-info-page" className={css.page}>
      <BackTitleBar
        title={tr(logic.title)}
        right={
          <button type="button" data-testid="edit-my-info-save" className={css.save} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <div className={css.box}>
        {logic.isSignature ? (
          <>
            <textarea
              data-testid="edit-my-info-input"
              aria-label={tr(logic.title)}
              autoFocus
              rows={5}
              value={text}
              onChange={(e) => onChange(e.target.value)}
              className={`${field} ${css.textarea}`}
            />
            <div data-testid="edit-my-info-counter" className={css.counter}>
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
            className={field}
          />
        )}
      </div>
    </main>
  );
});

export default EditMyInfoPage;
