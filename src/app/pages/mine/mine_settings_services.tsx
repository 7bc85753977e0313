import type { Observable } from 'rxjs';
import { appLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle';
import { backHandlers } from '../../../platform/back_history';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { WebPermissionPort } from '../../../platform/media/permission_port';
import { showDialog, showSnackbar } from '../../../platform/overlays';
import { WebSoundPlayer, type SoundPlayer } from '../../../platform/ports/sound_port';
import { ServiceKey } from '../../../platform/service_key';
import { PushController, type PushRegistrationInfo } from '../../../common/controller/push_controller';
import { DataSp } from '../../../common/data_sp';
import { showToast } from '../../../common/ui/toast_seam';
import { AppController, type AppUpgrade } from '../../core/controller/app_controller';
import { ConfirmClearCache } from './cache/confirm_clear_cache';
import { fetchAssetText } from './general/message_sound_state';
import { PageSnackbar } from './notification/page_snackbar';

// The narrow services of the Me tab's settings pages (`Get.find(XService)`); each fallback is the
// real one, and a test puts its fakes in their place.

/** The process-wide update check, as the about page shows and starts it. */
export const AboutUpgradeService = new ServiceKey<AppUpgrade>('AboutUpgradeService', () => Get.find(AppController).upgradeManger);

export interface LanguagePort {
  getLanguage(): number;
  putLanguage(value: number): Promise<unknown>;
  /** Switches the app's locale; every observing view is translated again at once. */
  setLocale(locale: string): void;
  /** The platform's current locale (the browser's language). */
  deviceLocale(): string;
}

export const LanguageService = new ServiceKey<LanguagePort>('LanguageService', () => ({
  getLanguage: () => DataSp.getLanguage(),
  putLanguage: (value) => DataSp.putLanguage(value),
  setLocale: (locale) => i18n.setLocale(locale),
  deviceLocale: () => i18n.deviceLocale(),
}));

/** What the settings pages show and open besides their own data. */
export interface SettingsPagePort {
  showToast(text: string): void;
  /** A snackbar of the page. */
  message(text: string): void;
  /** The storage page's confirmation: true only for "清理". */
  confirmClearCache(): Promise<boolean | undefined>;
  /** Refuses the system back until the returned release is called. */
  holdBack(): () => void;
  /** Opens this app's page in the system settings; false when nothing was opened. */
  openAppSettings(): Promise<boolean>;
  /** A player of the page's own (not the app controller's). */
  makeSoundPlayer(): SoundPlayer;
  loadText(asset: string): Promise<string>;
  /** The push registration state, replaying its current value. */
  pushRegistration(): Observable<PushRegistrationInfo> | null;
  /** The app's foreground state, replaying the current one. */
  readonly lifecycle: Observable<AppLifecycleState>;
}

export const SettingsPageService = new ServiceKey<SettingsPagePort>('SettingsPageService', () => ({
  showToast,
  message: (text) => void showSnackbar(<PageSnackbar text={text} />),
  confirmClearCache: () => showDialog<boolean>((close) => <ConfirmClearCache close={close} />),
  holdBack: () => backHandlers.push(() => {}),
  openAppSettings: () => new WebPermissionPort().openAppSettings(),
  makeSoundPlayer: () => new WebSoundPlayer(),
  loadText: fetchAssetText,
  pushRegistration: () => (Get.isRegistered(PushController) ? Get.find(PushController).registration : null),
  lifecycle: appLifecycle.state$,
}));
