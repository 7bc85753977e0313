/*
 * Draws the account settings page and the privacy page that opens from it, both built from the
 * same row and group components. The pages keep no state of their own: they read the logic passed
 * to them and hand taps to it or to services found in the container. Rows start their actions
 * without waiting for the result. The privacy page receives the same logic object as the settings
 * page, so both work on one switch value.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { ColorRoles } from '../../../common/res/color_roles';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr, trMaybe } from '../../../common/res/translate';
import { KitSwitch } from '../../../common/widgets/kit_switch';
import { Column, Pressable } from '../../../common/widgets/layout';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import type { AccountSetupLogic } from './account_setup_logic';
import { MineIcons } from './mine_icons';
import { MineLogic } from './mine_logic';
import { MineNavigationService } from './mine_navigation';
import { MineUiService } from './mine_services';
import { RetentionRowService } from './retention_row';
import css from './account_setup_page.module.css';

/**
 * Only the title is required. The arrow and the tap action are independent of each other, so a
 * caller that wants a row to look and act like a link sets both.
 */
export interface SettingsRowProps {
  /** A translation key, or a text shown as it is. */
  title: string;
  /**
   * An empty string draws nothing, the same as leaving it out.
   */
  value?: string;
  onTap?: () => void;
  /**
   * Stands between the value and the arrow; the privacy page puts its switch here.
   */
  trailing?: ReactNode;
  showArrow?: boolean;
  /**
   * Set by the callers on rows that have another row below them in the same group.
   */
  showDivider?: boolean;
  testId?: string;
}

/** One settings row; without a tap action it does not react. */
export const _SettingsRow = observer(function _SettingsRow(props: SettingsRowProps): ReactNode {
  const line = (
    <div className={css.line}>
      <span className={`${textStyles.ts_0C1C33_17sp} ${css.title}`}>{trMaybe(props.title)}</span>
      {props.value ? <span className={`${textStyles.ts_8E9AB0_14sp} ${css.value}`}>{props.value}</span> : null}
      {props.trailing}
      {props.showArrow && <MineIcons.arrow size={20} color={ColorRoles.textMuted} />}
    </div>
  );
  // Drawn inside the same Pressable as the line, so it belongs to the row above it.
  const divider = props.showDivider ? <div className={css.divider} /> : null;
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      {line}
      {divider}
    </Pressable>
  );
});

/** A card of settings rows. */
export const _SettingsGroup = observer(function _SettingsGroup(props: { children: ReactNode }): ReactNode {
  return <div className={css.group}>{props.children}</div>;
});

/** Redrawn alone when the retention setting changes. */
const RetentionRow = observer(function RetentionRow(): ReactNode {
  // The label is read during this component's own render, so MobX ties its changes to this row and
  // not to the page around it.
  const retention = Get.find(RetentionRowService);
  return (
    <_SettingsRow
      testId="account-setup-retention"
      title="自动删除消息"
      value={retention.globalLabel()}
      showArrow
      showDivider
      onTap={() => void retention.showGlobalRetentionSheet()}
    />
  );
});

function logout(): void {
  // The logic that signs out is registered elsewhere. Without the check a lookup could be made for
  // something that is not there; with it the button then does nothing.
  if (Get.isRegistered(MineLogic)) void Get.find(MineLogic).logout();
}

/** The account settings: profile, privacy, message deletion, storage and signing out. */
export const AccountSetupPage = observer(function AccountSetupPage(props: { logic: AccountSetupLogic }): ReactNode {
  const { logic } = props;
  // Passing the logic on, and not creating a second one, keeps a switch change made on the privacy
  // page valid when that page is opened again.
  const openPrivacy = () => void Get.find(MineUiService).pushPage(() => <AccountPrivacyPage logic={logic} />);
  return (
    <main data-testid="account-setup-page" className={css.page}>
      <BackTitleBar title={tr('settings')} />
      <div className={css.body}>
        <_SettingsGroup>
          <_SettingsRow testId="account-setup-profile" title="个人资料" showArrow showDivider onTap={() => void logic.personalInfo()} />
          <_SettingsRow testId="account-setup-privacy" title="账号安全与隐私" showArrow onTap={openPrivacy} />
        </_SettingsGroup>
        <_SettingsGroup>
          <RetentionRow />
          <_SettingsRow testId="account-setup-storage" title="缓存管理" showArrow onTap={() => void Get.find(MineNavigationService).openCacheManagement()} />
        </_SettingsGroup>
        <button
          type="button"
          data-testid="account-setup-logout"
          onClick={logout}
          className={css.logout}
        >
          {tr('logout')}
        </button>
      </div>
    </main>
  );
});

/** The blacklist and the switch for messages from strangers. */
export const AccountPrivacyPage = observer(function AccountPrivacyPage(props: { logic: AccountSetupLogic }): ReactNode {
  // The switch is drawn from logic.allowStranger and holds no state here. When the server refuses,
  // the logic restores the old value and the switch moves back through the redraw. The logic also
  // rethrows the failure, and the empty catch on the handler keeps that from becoming an unhandled
  // rejection.
  const { logic } = props;
  return (
    <main data-testid="account-privacy-page" className={css.page}>
      <BackTitleBar title={tr('账号安全与隐私')} />
      <Column gap={8} padding={16}>
        <_SettingsGroup>
          <_SettingsRow testId="account-privacy-blacklist" title="blacklist" showArrow showDivider onTap={() => void logic.blacklist()} />
          <_SettingsRow
            testId="account-privacy-stranger"
            title="允许陌生人私信"
            trailing={<KitSwitch checked={logic.allowStranger} label={tr('允许陌生人私信')} onChange={(v) => void logic.setAllowStrangerMessage(v).catch(() => undefined)} />}
          />
        </_SettingsGroup>
        <span className={css.hint}>{tr('关闭后，非好友将不能直接向你发送私信。')}</span>
      </Column>
    </main>
  );
});

export default AccountSetupPage;
