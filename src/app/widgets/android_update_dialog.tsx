/*
 * Draws the update dialog and opens it as an overlay. The opening function wraps the overlay's
 * close callback in a small host object, and the entry component creates one dialog state around
 * that host and ties it to mounting. The observer card redraws from the state's observable fields.
 * Clicks go back to the state, which decides whether to act on them; an accepted close returns
 * through the host to the overlay.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { appLifecycle } from '../../platform/app_lifecycle';
import { overlays, showDialog, type CloseOverlay } from '../../platform/overlays';
import { tr } from '../../common/res/translate';
import type { ReleaseManifest } from '../core/services/release_manifest';
import { AndroidUpdateAction, AndroidUpdateDialogState, installerMode, type UpdateDialogService, type UpdateMode } from './android_update_dialog_state';
import { black } from '../../common/res/view_colors';
import { publishPalette } from '../../common/res/color_variables';
import { UpdateDialogColors } from '../../common/res/surface_palettes';
import css from './android_update_dialog.module.css';

publishPalette('updateDialog', { ...UpdateDialogColors, shadow: black(0.2) });

export { AndroidUpdateAction } from './android_update_dialog_state';

const BLUE = UpdateDialogColors.accent;

function UpdateIcon(): ReactNode {
  // The system-update glyph: a phone with a down arrow.
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" fill={BLUE}>
      <path d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />
    </svg>
  );
}

export const AndroidUpdateDialog = observer(function AndroidUpdateDialog(props: { state: AndroidUpdateDialogState }): ReactNode {
  const s = props.state;
  const m = s.manifest;
  const required = s.required;
  // The order of the tests matters: a downloaded file wins over an error. A ChannelError from the
  // installer leaves the file in place, so the button offers the install again; other failures
  // clear the file, so it offers a new download.
  const main = s.busy ? '更新中' : s.downloadedFile ? '安装更新' : s.errorText ? '重新下载' : '立即更新';
  return (
    <div data-testid="android-update-dialog" className={css.card}>
      <div className={css.head}>
        <UpdateIcon />
        <span className={css.title}>{required ? '需要更新Kelvara' : '发现新版本'}</span>
      </div>
      <div className={css.body}>
        <div>{`${m.versionName}（${m.versionCode}）`}</div>
        <div className={css.notes}>{m.notes || '体验优化与问题修复'}</div>
        {required && <div>{tr('请更新后继续使用。更新会保留账号和聊天数据。')}</div>}
        {(s.busy || s.downloadedFile) && (
          <div className={css.progressBox}>
            {s.busy && <progress aria-label={s.statusText} value={s.progress ?? undefined} max={1} className={css.progress} />}
            <div className={css.status}>{s.statusText}</div>
          </div>
        )}
        {s.errorText && (
          <div role="alert" className={css.error}>
            {s.errorText}
          </div>
        )}
      </div>
      <button
        type="button"
        disabled={s.busy}
        onClick={() => void s._start()}
        className={css.main}
      >
        {main}
      </button>
      {!required && (
        <>
          <button type="button" className={`${css.textButton} ${css.later}`} onClick={() => s._close(AndroidUpdateAction.later)}>
            {s.busy ? '取消下载' : '稍后更新'}
          </button>
          {!s.busy && (
            <button type="button" className={`${css.textButton} ${css.ignore}`} onClick={() => s._close(AndroidUpdateAction.ignore)}>
              {tr('忽略此版本')}
            </button>
          )}
        </>
      )}
    </div>
  );
});

function DialogEntry(props: { make: () => AndroidUpdateDialogState }): ReactNode {
  // React calls the initializer for the first render only, so a new make closure on a later render
  // does not create a second state and lose the download.
  const [state] = useState(props.make);
  useEffect(() => {
    // dispose sets this flag, and React can run the effect again on the same state (Strict Mode
    // does in development), so it is cleared on every mount.
    state.removed = false;
    state.observe(appLifecycle.state$);
    // Whichever way the dialog leaves the screen, a running download has its token cancelled, and
    // a file that still arrives is not installed.
    return () => state.dispose();
  }, [state]);
  return <AndroidUpdateDialog state={state} />;
}

/** Shows the update dialog; a tap beside it or back closes it only when the update is not required. */
export function showAndroidUpdateDialog(
  installedBuild: number,
  manifest: ReleaseManifest,
  service: UpdateDialogService,
  mode: UpdateMode = installerMode,
): Promise<AndroidUpdateAction | undefined> {
  let closeRef: CloseOverlay<AndroidUpdateAction> | null = null;
  // Must agree with the state's own required getter: this value governs the barrier and back, the
  // getter governs the buttons and _close.
  const required = mode.installable && manifest.requiredFor(installedBuild);
  const host = {
    // Snackbars are skipped so that one shown over the dialog does not disable its buttons. With
    // another kind of overlay on top the callbacks differ, and _close does nothing.
    isCurrent: () => overlays.entries.filter((e) => e.kind !== 'snackbar').at(-1)?.close === closeRef,
    close: (action: AndroidUpdateAction) => closeRef?.(action),
  };
  return showDialog<AndroidUpdateAction>(
    (close) => {
      // The host is made before the overlay exists, so it reads closeRef late; this assignment
      // must come before the state uses the host.
      closeRef = close;
      return <DialogEntry make={() => new AndroidUpdateDialogState(manifest, installedBuild, service, host, mode)} />;
    },
    // A required update can be left neither by a tap beside it nor by back.
    { barrierDismissible: !required, dismissOnBack: !required },
  );
}
