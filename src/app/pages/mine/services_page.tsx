import type { ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { tr } from '../../../common/res/translate';
import { cardColor, textCss } from '../../../common/widgets/kit_style';
import { Column } from '../../../common/widgets/layout';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { MineIcons } from './mine_icons';
import { MineTileColors } from '../../../common/res/surface_palettes';

/** A placeholder for services still to come. */
export default function ServicesPage(): ReactNode {
  return (
    <main data-testid="services-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('服务')} />
      <Column align="center" gap={10} padding="28px 16px" style={{ background: cardColor(), margin: 16, borderRadius: 12 }}>
        <MineIcons.grid size={40} color={MineTileColors.services} />
        <span style={{ ...textCss(Styles.ts_0C1C33_17sp), fontWeight: 600 }}>{tr('服务')}</span>
        <span style={textCss(Styles.ts_8E9AB0_14sp)}>{tr('更多服务功能将陆续开放')}</span>
      </Column>
    </main>
  );
}
