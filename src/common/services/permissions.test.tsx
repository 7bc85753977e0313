/*
 * Runs the permission helpers against a fake port and judges them by whether the action ran, which
 * permissions were asked for and what the alert dialog says. Before each test a new port is
 * installed and the overlay layer is rendered so that dialogs have somewhere to appear. The locale
 * is shared state and is set back to en_US each time, since the last test changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { i18n } from '../../platform/i18n';
import { OverlayLayer, overlays } from '../../platform/overlays';
import type { Permission, PermissionPort, PermissionStatus } from '../../platform/media/permission_port';
import { TranslationService } from '../res/translation_service';
import { PermissionExt, Permissions } from './permissions';

class FakePort implements PermissionPort {
  sdk = 30;
  answers: Partial<Record<Permission, PermissionStatus>> = {};
  asked: Permission[] = [];
  settings = vi.fn(async () => true);
  async sdkInt() {
    return this.sdk;
  }
  async request(p: Permission) {
    this.asked.push(p);
    // Unlisted permissions are granted, so a test states only its refusals.
    return this.answers[p] ?? 'granted';
  }
  async status(p: Permission) {
    return this.answers[p] ?? 'granted';
  }
  /**
   * The same mock under the port's method name, so calls to openAppSettings are counted on
   * settings.
   */
  openAppSettings = this.settings;
}

let port: FakePort;

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  port = new FakePort();
  Permissions.use(port);
  render(<OverlayLayer />);
});

afterEach(() => {
  // Closing overlays changes rendered state, so it is wrapped in act.
  act(() => overlays.closeAll());
});

const dialogText = () => screen.queryByRole('alertdialog')?.textContent ?? null;

describe('Permissions', () => {
  it('runs the storage action at once when granted, with no dialog', async () => {
    const action = vi.fn();
    await act(() => Permissions.storage(action));
    expect(action).toHaveBeenCalledOnce();
    expect(dialogText()).toBeNull();
    expect(port.asked).toEqual(['storage']);
  });

  it('asks for all-files access above SDK 32, whose refusal names nothing', async () => {
    port.sdk = 33;
    port.answers.manageExternalStorage = 'permanentlyDenied';
    const action = vi.fn();
    await act(() => Permissions.storage(action));
    expect(action).not.toHaveBeenCalled();
    // The double space is expected: manageExternalStorage has an empty title, which leaves a gap
    // in the sentence.
    expect(dialogText()).toContain('Please allow  permissions in settings.');
  });

  it.each([
    ['only the microphone', { microphone: 'denied' }, 'Please allow Microphone permissions in settings.'],
    ['both', { camera: 'permanentlyDenied', microphone: 'denied' }, 'Please allow Camera、Microphone permissions in settings.'],
    ['only the camera', { camera: 'denied' }, 'Please allow Camera permissions in settings.'],
  ] as const)('names %s when refused and runs nothing', async (_n, answers, text) => {
    port.answers = { ...answers };
    const action = vi.fn();
    await act(() => Permissions.cameraAndMicrophone(action));
    expect(action).not.toHaveBeenCalled();
    expect(dialogText()).toContain(text);
    // The microphone is asked for even after the camera was refused, which is how one dialog can
    // name both.
    expect(port.asked).toEqual(['camera', 'microphone']);
  });

  it('shows nothing for camera and microphone without an action when both are granted', async () => {
    await act(() => Permissions.cameraAndMicrophone());
    expect(dialogText()).toBeNull();
  });

  it('ends silently on a restricted refusal', async () => {
    port.sdk = 34;
    // Unlike denied and permanentlyDenied, this status opens no dialog, though the action is still
    // withheld.
    port.answers.photos = 'restricted';
    const action = vi.fn();
    await act(() => Permissions.photos(action));
    expect(action).not.toHaveBeenCalled();
    expect(dialogText()).toBeNull();
  });

  it('leads to the settings from the dialog and closes on cancel', async () => {
    port.sdk = 34;
    port.answers.photos = 'denied';
    await act(() => Permissions.photos(() => undefined));
    expect(dialogText()).toContain('Please allow Gallery permissions in settings.');
    fireEvent.click(screen.getByText('OK'));
    expect(port.settings).toHaveBeenCalledOnce();
    // Lets pending promise work and the resulting render finish before the dialog is looked for
    // again.
    await act(async () => undefined);
    expect(dialogText()).toBeNull();
    await act(() => Permissions.photos(() => undefined));
    fireEvent.click(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(dialogText()).toBeNull();
    // Still one call, the one from OK in the first round; Cancel closed the second dialog without
    // opening the settings.
    expect(port.settings).toHaveBeenCalledOnce();
  });

  it('gives each permission its display name in the current language', () => {
    expect(PermissionExt.title('storage')).toBe('External Storage');
    expect(PermissionExt.title('manageExternalStorage')).toBe('');
    // No new service or port is made here, so the titles must be looked up at each call to follow
    // the switch.
    i18n.setLocale('zh_CN');
    expect(['camera', 'microphone', 'notification', 'photos'].map((p) => PermissionExt.title(p as Permission))).toEqual([
      '相机',
      '麦克风',
      '通知',
      '相册',
    ]);
  });
});
