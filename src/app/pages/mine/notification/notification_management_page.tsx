/*
 * Renders the notification settings and passes the user's actions to a NotificationManagementState
 * that belongs to this page. A spinner fills the page until the first load ends; after that the
 * system and push cards are shown, and the preference cards as well once there is a snapshot. The
 * controls call the state without awaiting it, and the results come back through its observable
 * fields. While busy is set, the controls that would start another change are disabled. The pull
 * gesture keeps its own local state, apart from all this.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { tr } from '../../../../common/res/translate';
import { GeneralPreferences } from '../../../../common/services/general_preferences';
import { DotSpinner } from '../../../../common/widgets/loading_view';
import { MineSettings } from '../settings_openers';
import { SettingsIcons } from '../general/settings_icons';
import { CenteredSpinner, Divider, Note, SettingsScaffold, SwitchRow, _card, _row, soundLabel } from '../general/settings_parts';
import { NotificationManagementState, registrationLabelKey, systemStateLabelKey } from './notification_management_state';
import css from './notification_management_page.module.css';

/** Pulling the list down past this many pixels refreshes it. */
const PULL_TRIGGER = 60;

/** A list that can always be pulled down to refresh; the pull ends when the refresh does. */
function PullToRefresh(props: { onRefresh: () => Promise<void>; children: ReactNode }): ReactNode {
  // Null while no pointer is down, so that a mouse merely moving over the list does not pull it.
  const [start, setStart] = useState<number | null>(null);
  // Pixels below the point where the pointer went down, with 0 as the floor: down at 100 and now
  // at 175 gives 75, and an upward drag gives 0.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const end = () => {
    // A pull of exactly 60 refreshes and one of 59 does not. The second test keeps another pull
    // from starting a refresh while the spinner is up.
    if (pull >= PULL_TRIGGER && !refreshing) {
      setRefreshing(true);
      // The spinner goes away whether the refresh succeeds or fails.
      void props.onRefresh().finally(() => setRefreshing(false));
    }
    // Runs with or without a refresh, so the list returns to its place as soon as the gesture
    // ends.
    setStart(null);
    setPull(0);
  };
  // The list follows at half the pointer's distance and by no more than 40 px: a pull of 60 moves
  // it 30, and a pull of 80 or 200 moves it 40.
  return (
    <div
      data-testid="notification-list"
      onPointerDown={(e) => setStart(e.clientY)}
      onPointerMove={(e) => start !== null && setPull(Math.max(0, e.clientY - start))}
      onPointerUp={end}
      onPointerCancel={end}
      style={{ transform: `translateY(${Math.min(pull, 80) / 2}px)` }}
    >
      {refreshing && (
        <div className={css.refreshing}>
          <CenteredSpinnerSmall />
        </div>
      )}
      {props.children}
    </div>
  );
}

function CenteredSpinnerSmall(): ReactNode {
  return <DotSpinner size={20} color={ColorRoles.accent} />;
}

/** Permissions, push registration, previews, in-app sound and vibration, and the message sound. */
export const NotificationManagementPage = observer(function NotificationManagementPage(): ReactNode {
  // The initialiser function runs once per mount; a bare constructor call here would build a new
  // state on each render.
  const [state] = useState(() => new NotificationManagementState());
  // Subscribing waits for the effect because React may render a component without mounting it. The
  // cleanup ends the subscriptions that start made.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // The message sound comes from GeneralPreferences and is not part of the snapshot, so the
  // state's save methods do not carry it.
  const soundID = GeneralPreferences.instance.sound;
  // True until the first load ends and not set again, so later refreshes keep the list, and the
  // pull in progress, on screen.
  if (state.loading) {
    return (
      <SettingsScaffold title="通知管理" testId="notification-management-page">
        <CenteredSpinner />
      </SettingsScaffold>
    );
  }
  const { snapshot, busy, loadFailed } = state;
  // Null means unknown and is kept apart from false, so that the label can tell the two apart; the
  // request button is offered for both.
  const system = snapshot?.systemEnabled ?? null;
  // A failed refresh keeps the earlier snapshot, which may still say true, so the failure has to
  // be tested as well before the bell is coloured.
  const bellOn = snapshot !== null && system === true && !loadFailed;
  // The buttons of the system card depend on separate conditions. With an earlier snapshot that
  // says enabled and a refresh that then failed, the failure text and the button to read again
  // appear, but not the permission request. The message-sound row gets no tap handler while busy,
  // in line with the disabled switches around it.
  return (
    <SettingsScaffold title="通知管理" testId="notification-management-page">
      <PullToRefresh onRefresh={() => state._refresh()}>
        {_card(
          <div className={css.systemCard}>
            <div className={css.systemRow}>
              <SettingsIcons.bellFilled size={24} color={bellOn ? ColorRoles.accent : ColorRoles.textMuted} />
              <div>
                <div className={css.title}>{tr('系统通知')}</div>
                <div data-testid="notification-system-state" className={css.state}>
                  {loadFailed ? tr('无法读取通知设置') : tr(systemStateLabelKey(system))}
                </div>
              </div>
            </div>
            {system !== true && (
              <button type="button" data-testid="request-notification-permission" disabled={busy} className={css.textButton} onClick={() => void state._requestPermission()}>
                {tr('申请通知权限')}
              </button>
            )}
            {loadFailed && (
              <button type="button" className={css.textButton} onClick={() => void state._refresh()}>
                {tr('重新读取')}
              </button>
            )}
            <button
              type="button"
              disabled={busy}
              onClick={() => void state._openSettings()}
              className={css.outlineButton}
            >
              {tr('前往系统设置')}
            </button>
          </div>,
        )}
        <Note text={tr('锁屏、横幅、声音和角标由手机系统控制；从系统设置返回后会自动刷新。')} />
        {_card(
          <div className={css.pushCard}>
            <div className={css.title}>{tr('推送服务登记')}</div>
            <div data-testid="push-registration-state" className={css.state}>
              {tr(registrationLabelKey(state.registration))}
            </div>
            <button type="button" disabled className={css.textButton}>
              {tr('重新登记推送')}
            </button>
          </div>,
        )}
        <Note text={tr('已登记表示设备推送标识已上报，不代表消息已送达；通知仍需联网及服务端推送正常。')} />
        {snapshot && (
          <>
            {_card(
              <>
                <SwitchRow testId="notification-show-sender" title={tr('显示发送者名称')} value={snapshot.showSender} disabled={busy} onChange={(v) => void state._savePreview({ sender: v })} />
                <Divider inset={14} />
                <SwitchRow testId="notification-show-details" title={tr('显示消息详情')} value={snapshot.showDetails} disabled={busy} onChange={(v) => void state._savePreview({ details: v })} />
              </>,
            )}
            <Note text={tr('按本机当前账号保存，适用于本机通知和 iOS 离线推送；系统隐藏预览时仍以系统设置为准。')} />
            {_card(
              <>
                <SwitchRow testId="notification-sound" title={tr('应用内声音')} value={snapshot.sound} disabled={busy} onChange={(v) => void state._save({ sound: v })} />
                <Divider inset={14} />
                <SwitchRow testId="notification-vibration" title={tr('应用内振动')} value={snapshot.vibration} disabled={busy} onChange={(v) => void state._save({ vibration: v })} />
                <Divider inset={14} />
                {_row(SettingsIcons.bell, tr('消息提示音'), soundLabel(soundID), busy ? undefined : () => void MineSettings.openMessageSoundPage(), {
                  testId: 'notification-message-sound',
                  disabled: busy,
                })}
              </>,
            )}
          </>
        )}
        <Note text={tr('应用内声音和振动按当前账号保存；消息提示音保存在本机。远程通知声音仍受系统设置控制。')} />
      </PullToRefresh>
    </SettingsScaffold>
  );
});

export default NotificationManagementPage;
