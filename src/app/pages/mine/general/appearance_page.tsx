/*
 * Renders one radio row per appearance mode below a preview panel. The page keeps no state of its
 * own: a tap calls `setMode` on the shared appearance object, and the observer redraws when the
 * mode it read changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { APPEARANCE_MODES, KelvaraAppearance } from '../../../../common/services/appearance';
import { Divider, RadioRow, SettingsScaffold, _card, _preview, appearanceLabel } from './settings_parts';
import parts from './settings_parts.module.css';

/** The theme mode: chosen at once, no apply button; the whole app follows. */
export const AppearancePage = observer(function AppearancePage(): ReactNode {
  // Each row derives its selected state from this shared object, so a change made elsewhere moves
  // the mark as well.
  const appearance = KelvaraAppearance.instance;
  return (
    <SettingsScaffold title="界面外观" testId="appearance-page">
      <_preview />
      <div className={parts.space} />
      <div role="radiogroup">
        {_card(
          APPEARANCE_MODES.map((mode, i) => (
            <div key={mode}>
              {i > 0 && <Divider inset={14} />}
              <RadioRow
                testId={`appearance-${mode}`}
                label={appearanceLabel(mode)}
                selected={appearance.mode === mode}
                onTap={() => void appearance.setMode(mode)}
              />
            </div>
          )),
        )}
      </div>
    </SettingsScaffold>
  );
});

export default AppearancePage;
