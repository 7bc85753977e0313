/*
 * Drives the update dialog through a real state object and a rendered view, with a mocked service
 * in place of downloading and installing. Most tests build the state with one helper, press
 * buttons by their visible label and then read the screen, the mock calls and the recorded close
 * actions. The service, the recorded actions and the lifecycle subject are shared variables that
 * are rebuilt before each test. The overlay tests go through the function that shows the dialog
 * instead, so they also cover the barrier, back and the promise it returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ChannelError } from '../../platform/method_channel';
import { CancelToken, UpdateHttpError } from '../core/services/app_update_service_http';
import { ReleaseManifest, UpdateFormatError } from '../core/services/release_manifest';
import { overlays } from '../../platform/overlay_manager';
import { OverlayLayer } from '../../platform/overlays';
import { AndroidUpdateDialog, showAndroidUpdateDialog } from './android_update_dialog';
import { AndroidUpdateAction, AndroidUpdateDialogState, DialogTexts, type UpdateDialogService } from './android_update_dialog_state';

/**
 * Goes through the real parser, so a test manifest must satisfy its format. The extra fields are
 * spread last and override the defaults, as with "mandatory".
 */
const release = (extra: Record<string, unknown> = {}) =>
  ReleaseManifest.parse(
    { schemaVersion: 1, enabled: true, packageName: 'app.kelvara.im', versionName: '2.0', versionCode: 20, minimumVersionCode: 0, url: 'https://u.test/p.apk', sha256: 'a'.repeat(64), size: 0, ...extra },
    'https://u.test/api/android-update',
  );

/**
 * The download mock has loose argument types so that a test can supply its own implementation with
 * typed parameters.
 */
let service: {
  download: Mock<(...args: any[]) => Promise<string>>;
  canInstall: ReturnType<typeof vi.fn>;
  requestPermission: ReturnType<typeof vi.fn>;
  install: ReturnType<typeof vi.fn>;
};
/**
 * Each action the state passes to its host's close. An empty list means that the state never asked
 * to be closed.
 */
let closed: AndroidUpdateAction[];
let lifecycle: Subject<'resumed' | 'paused'>;

/**
 * Version code 10 is passed as the installed one against the manifest's 20. No mode is given, so
 * these tests run with the default, under which a mandatory update is required.
 */
function dialog(extra: Record<string, unknown> = {}) {
  const state = new AndroidUpdateDialogState(release(extra), 10, service as unknown as UpdateDialogService, {
    isCurrent: () => true,
    close: (a) => void closed.push(a),
  });
  state.observe(lifecycle);
  render(<AndroidUpdateDialog state={state} />);
  return state;
}

/**
 * The async act lets the promises started by the click settle before the test goes on. With mocks
 * that resolve at once, one press runs through download and install.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  closed = [];
  lifecycle = new Subject();
  service = {
    download: vi.fn(async () => '/tmp/updates/kelvara-20.apk'),
    canInstall: vi.fn(async () => true),
    requestPermission: vi.fn(async () => undefined),
    install: vi.fn(async () => undefined),
  };
});
afterEach(() => vi.restoreAllMocks());

describe('AndroidUpdateDialog', () => {
  it('downloads, installs and then offers the installation again', async () => {
    dialog();
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    expect(screen.getByText('体验优化与问题修复')).toBeInTheDocument();
    await press('立即更新');
    expect(service.install).toHaveBeenCalledWith('/tmp/updates/kelvara-20.apk', expect.anything());
    expect(screen.getByText(DialogTexts.confirmInstall)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '安装更新' })).toBeEnabled();
  });

  // Only the first download is rejected; the second press falls back to the default mock and
  // succeeds, which makes two calls.
  it('a digest mismatch shows its text and downloads again on the next press', async () => {
    service.download.mockRejectedValueOnce(new UpdateFormatError('安装包校验失败，请重新下载'));
    dialog();
    await press('立即更新');
    expect(screen.getByRole('alert')).toHaveTextContent('安装包校验失败，请重新下载');
    await press('重新下载');
    expect(service.download).toHaveBeenCalledTimes(2);
  });

  // The counts tell a failed install from a failed download: two installs with one download mean
  // that the second press reused the package.
  it('a host refusal keeps the package and shows the host message', async () => {
    service.install.mockRejectedValueOnce(new ChannelError('unsupported', '网页版无需安装更新包'));
    dialog();
    await press('立即更新');
    expect(screen.getByRole('alert')).toHaveTextContent('网页版无需安装更新包');
    await press('安装更新');
    expect(service.download).toHaveBeenCalledTimes(1);
    expect(service.install).toHaveBeenCalledTimes(2);
  });

  it('a network failure shows the generic text', async () => {
    service.download.mockRejectedValueOnce(new UpdateHttpError('offline'));
    dialog();
    await press('立即更新');
    expect(screen.getByRole('alert')).toHaveTextContent(DialogTexts.failed);
  });

  it('cancelling during the download closes with "later", cancels the download and shows no error', async () => {
    let token!: CancelToken;
    service.download.mockImplementationOnce(
      (_m: unknown, t: CancelToken, onProgress: (r: number, total: number) => void) =>
        new Promise((_, reject) => {
          // Keeps the token the state made, so the test can check that closing cancelled it.
          token = t;
          // 1,572,864 / 1,048,576 gives the 1.5 MB expected below. With a total of 0 the text
          // shows only the amount, without a share.
          onProgress(1_572_864, 0);
          // The download stays pending until the abort, then rejects with the token's own error,
          // which the state must not report as a failure.
          t.signal.addEventListener('abort', () => reject(t.error()));
        }),
    );
    const state = dialog();
    await press('立即更新');
    expect(screen.getByText('已下载 1.5 MB')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '忽略此版本' })).toBeNull();
    await press('取消下载');
    expect(token.isCancelled).toBe(true);
    expect(closed).toEqual([AndroidUpdateAction.later]);
    expect(state.errorText).toBeNull();
  });

  it('asks for the install permission and continues when the app is resumed', async () => {
    // The answers are used in order: false on the first press asks for the permission, false on
    // resuming shows that it is missing, and true on the next press lets the install run.
    service.canInstall.mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValue(true);
    const state = dialog();
    await press('立即更新');
    expect(service.requestPermission).toHaveBeenCalled();
    expect(state.waitingForPermission).toBe(true);
    await act(async () => lifecycle.next('resumed'));
    expect(screen.getByRole('alert')).toHaveTextContent(DialogTexts.permissionMissing);
    await press('安装更新');
    expect(service.install).toHaveBeenCalledTimes(1);
  });

  it('a required update has no way out', async () => {
    const state = dialog({ mandatory: true });
    expect(screen.getByText('需要更新Kelvara')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    // Called directly because no button leads here: the state itself must refuse to close, not
    // just the view hide the way out.
    state._close(AndroidUpdateAction.later);
    expect(closed).toEqual([]);
  });

  it('without an installer a required update can be left and its action reloads instead of downloading', async () => {
    const reload = vi.fn();
    const host = { isCurrent: () => true, close: (a: AndroidUpdateAction) => void closed.push(a) };
    const mode = { installable: false, reload };
    // Built by hand because the helper passes no mode. Without an installer, "required" is false
    // even though the manifest says mandatory.
    const state = new AndroidUpdateDialogState(release({ mandatory: true }), 10, service as unknown as UpdateDialogService, host, mode);
    render(<AndroidUpdateDialog state={state} />);
    expect(state.required).toBe(false);
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    await press('立即更新');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(service.download).not.toHaveBeenCalled();
    expect(service.install).not.toHaveBeenCalled();
    await press('稍后更新');
    expect(closed).toEqual([AndroidUpdateAction.later]);
  });

  it.each([
    ['a tap beside it', (id: number) => fireEvent.click(screen.getByTestId(`overlay-barrier-${id}`))],
    ['back', () => overlays.dismissTop()],
  ])('without an installer a required update closes on %s', async (_, leave) => {
    render(<OverlayLayer />);
    let result!: Promise<AndroidUpdateAction | undefined>;
    // The braces keep the dialog's promise from being returned to act, which would otherwise treat
    // the callback as async while that promise is still pending.
    act(() => {
      result = showAndroidUpdateDialog(10, release({ mandatory: true }), service as unknown as UpdateDialogService, { installable: false, reload: vi.fn() });
    });
    const id = overlays.entries.at(-1)!.id;
    act(() => void leave(id));
    // Leaving by the barrier or back gives undefined, unlike the "later" button, which gives an
    // action.
    await expect(result).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(0);
  });

  it('with an installer a required update stays on a tap beside it and on back', () => {
    render(<OverlayLayer />);
    act(() => void showAndroidUpdateDialog(10, release({ mandatory: true }), service as unknown as UpdateDialogService));
    const id = overlays.entries.at(-1)!.id;
    fireEvent.click(screen.getByTestId(`overlay-barrier-${id}`));
    // True means that back was handled, although the dialog stays: the entry count below is still
    // one.
    expect(overlays.dismissTop()).toBe(true);
    expect(overlays.entries).toHaveLength(1);
    // The overlay manager is shared by the whole module, so a dialog that refuses to close must be
    // removed here or it would stay for later tests.
    act(() => overlays.closeAll());
  });

  it('shows the share of a known total', () => {
    const state = dialog();
    // 1,048,576 of 2,097,152 bytes is 0.5, shown as 1.0 of 2.0 MB. Once both numbers are equal,
    // the text changes to verifying.
    act(() => state.onProgress(1_048_576, 2_097_152));
    expect([state.progress, state.statusText]).toEqual([0.5, '已下载 1.0 / 2.0 MB']);
    act(() => state.onProgress(2_097_152, 2_097_152));
    expect(state.statusText).toBe(DialogTexts.verifying);
  });
});
