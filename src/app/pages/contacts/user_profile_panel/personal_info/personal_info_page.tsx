import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../../common/res/color_roles';
import { Styles } from '../../../../../common/res/styles';
import { tr } from '../../../../../common/res/translate';
import { AvatarView } from '../../../../../common/widgets/avatar_view';
import { cardColor, ellipsis, textCss } from '../../../../../common/widgets/kit_style';
import { Column } from '../../../../../common/widgets/layout';
import { PremiumName } from '../../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { PrettyNumberLabel } from '../../../../widgets/pretty_number_badge';
import type { PersonalInfoLogic } from './personal_info_logic';

const rowStyle = { display: 'flex', alignItems: 'center', gap: 12, minHeight: 52, padding: '0 16px' } as const;

/** The user's avatar, pretty number, name, gender and signature. */
export const PersonalInfoPage = observer(function PersonalInfoPage(props: { logic: PersonalInfoLogic }): ReactNode {
  const { logic } = props;
  const name = logic.nickname ?? '';
  return (
    <main data-testid="personal-info-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('personalInfo')} />
      <Column gap={12} padding={16} style={{ flex: 1, overflowY: 'auto' }}>
        <Column align="center" gap={8}>
          <AvatarView width={88} height={88} faceURL={logic.faceURL} nickname={logic.nickname} enablePreview />
          {logic.prettyNumber !== '' && <PrettyNumberLabel number={logic.prettyNumber} />}
        </Column>
        <div style={{ background: cardColor(), borderRadius: 12, overflow: 'hidden' }}>
          <div style={{ ...rowStyle, borderBottom: `0.5px solid ${ColorRoles.line}` }}>
            <span style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 'none' }}>{tr('name')}</span>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
              <PremiumName
                userID={logic.userID}
                child={
                  <span data-testid="personal-info-name" style={{ ...textCss(Styles.ts_8E9AB0_17sp), ...ellipsis, display: 'block' }}>
                    {name}
                  </span>
                }
              />
            </div>
          </div>
          <div style={{ ...rowStyle, borderBottom: `0.5px solid ${ColorRoles.line}` }}>
            <span style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 1 }}>{tr('gender')}</span>
            <span data-testid="personal-info-gender" style={textCss(Styles.ts_8E9AB0_17sp)}>
              {logic.isMale ? tr('man') : tr('woman')}
            </span>
          </div>
          <div style={{ padding: '12px 16px' }}>
            <div style={textCss(Styles.ts_0C1C33_17sp)}>{tr('signature')}</div>
            <div data-testid="personal-info-signature" style={{ ...textCss(Styles.ts_8E9AB0_14sp), marginTop: 6, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
              {logic.signature !== '' ? logic.signature : '-'}
            </div>
          </div>
        </div>
      </Column>
    </main>
  );
});

export default PersonalInfoPage;
