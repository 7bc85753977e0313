/*
 * Shows the details of one user without letting them be changed: the avatar and pretty number on
 * top, then a card with name, gender and signature. Values come from the getters of the logic,
 * which are read during render, so the page redraws when a load fills one of them in. It starts no
 * load itself; that happens when the logic becomes ready.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import textStyles from '../../../../../common/res/text_styles.module.css';
import { tr } from '../../../../../common/res/translate';
import { AvatarView } from '../../../../../common/widgets/avatar_view';
import { Column } from '../../../../../common/widgets/layout';
import { PremiumName } from '../../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { PrettyNumberLabel } from '../../../../widgets/pretty_number_badge';
import type { PersonalInfoLogic } from './personal_info_logic';
import kit from '../../../../../common/widgets/kit.module.css';
import frame from '../../contacts_frame.module.css';
import css from './personal_info_page.module.css';

/** The user's avatar, pretty number, name, gender and signature. */
export const PersonalInfoPage = observer(function PersonalInfoPage(props: { logic: PersonalInfoLogic }): ReactNode {
  const { logic } = props;
  // Only the text of the name row falls back to an empty string; the avatar is handed the
  // undefined nickname as it is.
  const name = logic.nickname ?? '';
  // Missing values are treated differently from part to part. The pretty number label is left out
  // when the number is empty. The signature shows "-" while it is loading, when it is empty and
  // after a failed load alike. The gender row is always filled, with the text for woman whenever
  // isMale is false, which includes a gender not known yet.
  return (
    <main data-testid="personal-info-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr('personalInfo')} />
      <div className={css.scroll}>
        <Column align="center" gap={8}>
          <AvatarView width={88} height={88} faceURL={logic.faceURL} nickname={logic.nickname} enablePreview />
          {logic.prettyNumber !== '' && <PrettyNumberLabel number={logic.prettyNumber} />}
        </Column>
        <div className={css.card}>
          <div className={css.row}>
            <span className={`${textStyles.ts_0C1C33_17sp} ${css.label}`}>{tr('name')}</span>
            <div className={css.nameBox}>
              <PremiumName
                userID={logic.userID}
                child={
                  <span data-testid="personal-info-name" className={`${textStyles.ts_8E9AB0_17sp} ${kit.ellipsis} ${frame.block}`}>
                    {name}
                  </span>
                }
              />
            </div>
          </div>
          <div className={css.row}>
            <span className={`${textStyles.ts_0C1C33_17sp} ${frame.grow}`}>{tr('gender')}</span>
            <span data-testid="personal-info-gender" className={textStyles.ts_8E9AB0_17sp}>
              {logic.isMale ? tr('man') : tr('woman')}
            </span>
          </div>
          <div className={css.signatureBox}>
            <div className={textStyles.ts_0C1C33_17sp}>{tr('signature')}</div>
            <div data-testid="personal-info-signature" className={`${textStyles.ts_8E9AB0_14sp} ${css.signatureText}`}>
              {logic.signature !== '' ? logic.signature : '-'}
            </div>
          </div>
        </div>
      </div>
    </main>
  );
});

export default PersonalInfoPage;
