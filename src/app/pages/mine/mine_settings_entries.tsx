import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { AppNavigator } from '../../routes/app_navigator';
import { SettingsIcons } from './general/settings_icons';
import { Divider, _card, _row } from './general/settings_parts';
import { MineSettings } from './settings_openers';
import { sp } from '../../../platform/scale';

/**
 * The Me tab until its own page lands: its title and the settings entries it will hold (the general
 * row, the account settings' storage row, and the about row).
 */
export const MineSettingsEntries = observer(function MineSettingsEntries(): ReactNode {
  return (
    <main data-testid="placeholder-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <h1 style={{ fontSize: sp(20), fontWeight: 600, margin: '16px', color: ColorRoles.text }}>{tr('我')}</h1>
      <div style={{ padding: '0 16px' }}>
        {_card(
          <>
            {_row(SettingsIcons.halfCircle, tr('通用'), '', () => void MineSettings.openGeneralPage(), { testId: 'mine-general' })}
            <Divider inset={14} />
            {_row(SettingsIcons.storage, tr('缓存管理'), '', () => void MineSettings.openCacheManagementPage(), { testId: 'mine-storage' })}
            <Divider inset={14} />
            {_row(SettingsIcons.info, tr('aboutUs'), '', () => void AppNavigator.startAboutUs(), { testId: 'mine-about' })}
          </>,
        )}
      </div>
    </main>
  );
});
