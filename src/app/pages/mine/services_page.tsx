/*
 * Draws a fixed page: a back title bar over one card with an icon, a title and a notice. It takes
 * no props and holds no state; `tr` looks the texts up at each render, so their keys must match
 * the translation tables.
 */
import type { ReactNode } from 'react';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { MineIcons } from './mine_icons';
import { MineTileColors } from '../../../common/res/surface_palettes';
import css from './services_page.module.css';

/** A placeholder for services still to come. */
export default function ServicesPage(): ReactNode {
  return (
    <main data-testid="services-page" className={css.page}>
      <BackTitleBar title={tr('服务')} />
      <div className={css.card}>
        <MineIcons.grid size={40} color={MineTileColors.services} />
        <span className={`${textStyles.ts_0C1C33_17sp} ${css.title}`}>{tr('服务')}</span>
        <span className={textStyles.ts_8E9AB0_14sp}>{tr('更多服务功能将陆续开放')}</span>
      </div>
    </main>
  );
}
