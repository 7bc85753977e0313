/*
 * Draws the editor for a friend's remark: a title bar with the save action above one input. The
 * text lives in the logic's controller and not in component state. A keystroke is cut to the
 * limit, written to the controller and comes back through useControllerText, and save reads that
 * same controller, so what is shown is what is sent, apart from the trimming in save.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import textStyles from '../../../../../common/res/text_styles.module.css';
import { tr } from '../../../../../common/res/translate';
import { limitCharacters } from '../../../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { useControllerText } from '../../../../../common/widgets/use_controller_text';
import { REMARK_MAX_CHARACTERS, type SetFriendRemarkLogic } from './set_friend_remark_logic';
import frame from '../../contacts_frame.module.css';
import css from './set_friend_remark_page.module.css';

/** One line for the remark; input past the limit is not taken. */
export const SetFriendRemarkPage = observer(function SetFriendRemarkPage(props: { logic: SetFriendRemarkLogic }): ReactNode {
  const { logic } = props;
  const text = useControllerText(logic.inputCtrl);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter only takes the focus from the input and does not save; the button in the title bar is
    // the one place here that calls save.
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  return (
    <main data-testid="set-friend-remark-page" className={`${frame.page} ${frame.onSurface}`}>
      <BackTitleBar
        title={tr('remark')}
        right={
          <button type="button" data-testid="set-friend-remark-save" className={frame.barAction} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <div className={css.box}>
        <input
          data-testid="set-friend-remark-input"
          aria-label={tr('remark')}
          autoFocus
          enterKeyHint="done"
          value={text}
          onChange={(e) => (logic.inputCtrl.text = limitCharacters(e.target.value, REMARK_MAX_CHARACTERS))}
          onKeyDown={onKeyDown}
          className={`${textStyles.ts_0C1C33_17sp} ${css.input}`}
        />
      </div>
    </main>
  );
});

export default SetFriendRemarkPage;
