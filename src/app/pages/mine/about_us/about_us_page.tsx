/*
 * Shows the installed and latest versions and a row that starts a manual update check. All of its
 * state comes from the logic's `UpdateStatus`, read during an observer render, so a finished check
 * or a newly read version redraws the rows. The formatters return either finished text or a
 * translation key, which is resolved here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import textStyles from '../../../../common/res/text_styles.module.css';
import { tr } from '../../../../common/res/translate';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { DotSpinner } from '../../../../common/widgets/loading_view';
import { Pressable } from '../../../../common/widgets/layout';
import { SettingsIcons } from '../general/settings_icons';
import { Divider, SettingsScaffold, _card } from '../general/settings_parts';
import { AboutUsLogic, installedVersionText, latestVersionText } from './about_us_logic';
import css from './about_us_page.module.css';

/**
 * Version text such as "1.2.0（37）" passes through unchanged; a value like `{ key: '读取中…' }` is
 * translated at render time.
 */
function shown(value: { key: Parameters<typeof tr>[0] } | string): string {
  return typeof value === 'string' ? value : tr(value.key);
}

/** A label and its value; the value is tagged for UI tests and wraps downwards when long. */
function _versionRow(label: string, value: string, key: string): ReactNode {
  return (
    <div className={css.versionRow}>
      <span className={css.versionLabel}>{label}</span>
      <span data-testid={key} className={css.versionValue}>
        {value}
      </span>
    </div>
  );
}

export const AboutUsPage = observer(function AboutUsPage(props: { logic: AboutUsLogic }): ReactNode {
  const { logic } = props;
  const status = logic.status;
  const checking = status.checking;
  // While a check runs the row is disabled and also has no tap handler, so no second check can
  // start from it. The dot depends on `hasUpdate` alone and stays visible during a new check if an
  // update was already known; the spinner replaces only the arrow.
  return (
    <SettingsScaffold title="aboutUs" testId="about-us-page">
      {_card(
        <>
          <div className={css.logo}>
            <KitAsset name="assets/images/ic_login_logo.webp" width={64} height={64} color={ColorRoles.accent} />
          </div>
          {_versionRow(tr('当前版本'), shown(installedVersionText(status)), 'installed-version')}
          {_versionRow(tr('最新版本'), shown(latestVersionText(status)), 'latest-version')}
          <Divider />
          <Pressable
            testId="check-new-version"
            disabled={checking}
            onTap={checking ? undefined : () => void logic.checkUpdate()}
            className={css.checkRow}
          >
            <span className={textStyles.ts_0C1C33_17sp}>{checking ? tr('正在检查…') : tr('checkNewVersion')}</span>
            {status.hasUpdate && (
              <span
                data-testid="update-available-dot"
                role="img"
                aria-label={tr('有新版本')}
                className={css.dot}
              />
            )}
            <span className={css.end}>
              {checking ? <DotSpinner size={18} color={ColorRoles.accent} /> : <SettingsIcons.chevronRight size={20} color={ColorRoles.textMuted} />}
            </span>
          </Pressable>
        </>,
      )}
    </SettingsScaffold>
  );
});

/**
 * The same observer is also the default export, so either import form yields one component.
 */
export default AboutUsPage;
