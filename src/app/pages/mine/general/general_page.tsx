/*
 * Builds a list of rows that pair a setting's current value with the navigation call that opens
 * its page. The values are read from the shared preferences and appearance objects during
 * rendering, so the observer redraws the rows when one of them changes. Nothing is edited here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DataSp } from '../../../../common/data_sp';
import { tr } from '../../../../common/res/translate';
import { KelvaraAppearance } from '../../../../common/services/appearance';
import { GeneralPreferences } from '../../../../common/services/general_preferences';
import { AppNavigator } from '../../../routes/app_navigator';
import { MineSettings } from '../settings_openers';
import { SettingsIcons } from './settings_icons';
import { Divider, SettingsScaffold, _card, _row, appearanceLabel, percentLabel, soundLabel, wallpaperLabel } from './settings_parts';

/** The language row's value: 1 Chinese, 2 English, anything else follows the system. */
export function languageLabel(stored: number): string {
  // Only 1 and 2 are matched, so 0, 3 and -1 all give the follow-system label.
  if (stored === 1) return tr('chinese');
  if (stored === 2) return tr('english');
  return tr('followSystem');
}

/** The hub of the general settings: each row shows its current value and opens its page. */
export const GeneralPage = observer(function GeneralPage(): ReactNode {
  const prefs = GeneralPreferences.instance;
  const appearance = KelvaraAppearance.instance;
  // Built inside the render so that the reads of `prefs` and `appearance` are tracked. The
  // notifications row shows a fixed description instead of a value. The value element of a row is
  // found in tests under its `testId` followed by `-value`.
  const rows: ReactNode[] = [
    _row(SettingsIcons.bellFilled, tr('通知管理'), tr('权限、声音与振动'), () => void MineSettings.openNotificationManagementPage(), { testId: 'general-notifications' }),
    _row(SettingsIcons.bell, tr('消息提示音'), soundLabel(prefs.sound), () => void MineSettings.openMessageSoundPage(), { testId: 'general-sound' }),
    _row(SettingsIcons.globe, tr('languageSetup'), languageLabel(DataSp.getLanguage()), () => void AppNavigator.startLanguageSetup(), { testId: 'general-language' }),
    _row(SettingsIcons.textSize, tr('字体大小'), percentLabel(prefs.fontScale), () => void MineSettings.openFontSizePage(), { testId: 'general-font-size' }),
    _row(SettingsIcons.halfCircle, tr('界面外观'), appearanceLabel(appearance.mode), () => void MineSettings.openAppearancePage(), { testId: 'general-appearance' }),
    _row(SettingsIcons.photo, tr('聊天背景'), wallpaperLabel(prefs.wallpaper), () => void MineSettings.openChatBackgroundPage(), { testId: 'general-wallpaper' }),
  ];
  // The rows are fixed in number and order, so the index serves as key. A divider precedes each
  // row but the first: six rows, five dividers.
  return (
    <SettingsScaffold title="通用" testId="general-page">
      {_card(
        rows.map((row, i) => (
          <div key={i}>
            {i > 0 && <Divider inset={14} />}
            {row}
          </div>
        )),
      )}
    </SettingsScaffold>
  );
});

export default GeneralPage;
