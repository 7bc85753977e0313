import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import { KvColors } from '../../../../../common/res/kv_colors';
import { Styles } from '../../../../../common/res/styles';
import { tr } from '../../../../../common/res/translate';
import { bareButton, barTextCss, cardColor, textCss } from '../../../../../common/widgets/kit_style';
import { limitCharacters } from '../../../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { useControllerText } from '../../../../../common/widgets/use_controller_text';
import { REMARK_MAX_CHARACTERS, type SetFriendRemarkLogic } from './set_friend_remark_logic';

/** One line for the remark; input past the limit is not taken. */
export const SetFriendRemarkPage = observer(function SetFriendRemarkPage(props: { logic: SetFriendRemarkLogic }): ReactNode {
  const { logic } = props;
  const text = useControllerText(logic.inputCtrl);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  return (
    <main data-testid="set-friend-remark-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cardColor() }}>
      <BackTitleBar
        title={tr('remark')}
        right={
          <button type="button" data-testid="set-friend-remark-save" style={{ ...bareButton, ...barTextCss(Styles.ts_0C1C33_17sp) }} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <div style={{ margin: 16, padding: '10px 12px', borderRadius: 8, background: KvColors.search }}>
        <input
          data-testid="set-friend-remark-input"
          aria-label={tr('remark')}
          autoFocus
          enterKeyHint="done"
          value={text}
          onChange={(e) => (logic.inputCtrl.text = limitCharacters(e.target.value, REMARK_MAX_CHARACTERS))}
          onKeyDown={onKeyDown}
          style={{ ...textCss(Styles.ts_0C1C33_17sp), border: 'none', outline: 'none', background: 'transparent', width: '100%', boxSizing: 'border-box', padding: 0 }}
        />
      </div>
    </main>
  );
});

export default SetFriendRemarkPage;
