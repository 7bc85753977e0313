/*
 * Draws the three language choices as one rounded group and passes a tap to the logic as 0
 * (system), 1 (Chinese) or 2 (English). The page keeps no selection of its own: it reads the
 * logic's observable flags, so the check mark moves once the logic has stored the choice.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import textStyles from '../../../../common/res/text_styles.module.css';
import { tr } from '../../../../common/res/translate';
import { Pressable } from '../../../../common/widgets/layout';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { Divider, SettingsScaffold } from '../general/settings_parts';
import { LanguageSetupLogic } from './language_setup_logic';
import css from './language_setup_page.module.css';

/**
 * A plain function called during the page's render, not a component, so the flags passed to it are
 * read inside the observer. The rounding options are for the group's first and last rows, which
 * form its outer corners.
 */
function _buildItemView(selected: boolean, text: string, onTap: () => void, options: { isTopRadius?: boolean; isBottomRadius?: boolean; testId: string }): ReactNode {
  return (
    <div role="radio" aria-checked={selected} aria-label={text}>
      <Pressable
        testId={options.testId}
        onTap={onTap}
        className={[css.item, options.isTopRadius ? css.topRound : '', options.isBottomRadius ? css.bottomRound : ''].join(' ')}
      >
        <span className={`${css.grow} ${textStyles.ts_0C1C33_17sp}`}>{text}</span>
        {selected && <KitAsset name="assets/images/ic_checked.webp" width={22} height={22} color={ColorRoles.accent} />}
      </Pressable>
    </div>
  );
}

/**
 * The logic comes in as a prop and must already have run onInit; before that all three flags are
 * false and no row is checked.
 */
export const LanguageSetupPage = observer(function LanguageSetupPage(props: { logic: LanguageSetupLogic }): ReactNode {
  const { logic } = props;
  return (
    <SettingsScaffold title="languageSetup" testId="language-setup-page">
      <div role="radiogroup" className={css.group}>
        {_buildItemView(logic.isFollowSystem, tr('followSystem'), () => void logic.switchLanguage(0), { isTopRadius: true, testId: 'language-follow-system' })}
        <div className={css.dividerBack}>
          <Divider inset={16} />
        </div>
        {_buildItemView(logic.isChinese, tr('chinese'), () => void logic.switchLanguage(1), { testId: 'language-chinese' })}
        <div className={css.dividerBack}>
          <Divider inset={16} />
        </div>
        {_buildItemView(logic.isEnglish, tr('english'), () => void logic.switchLanguage(2), { isBottomRadius: true, testId: 'language-english' })}
      </div>
    </SettingsScaffold>
  );
});

export default LanguageSetupPage;
