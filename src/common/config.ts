import { OfflinePushInfo } from '../im_binding/models/offline_push_info';
import { ipPort } from '../platform/build_settings';
import { AppFiles } from '../platform/files/app_files';
import { AppSettings } from './app_settings';
import { BoxStoreHolder } from './box_store_holder';
import { DataSp } from './data_sp';
import { HttpUtil } from './http_util';
import { tr } from './res/translate';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The steps of the guarded start-up block, replaceable for tests. */
export interface StartUpSteps {
  documentsDirectory(): Promise<string>;
  openPreferences(): Promise<void>;
  initBoxStore(home: string): Promise<void>;
  initMediaEngine(): Promise<void>;
  initHttp(): void;
  lockPortrait(): Promise<void>;
  setSystemOverlayStyle(): void;
  appName(): Promise<string>;
}

export const defaultStartUpSteps: StartUpSteps = {
  documentsDirectory: () => AppFiles.init().then(() => AppFiles.dirs.documents),
  openPreferences: () => DataSp.init(),
  initBoxStore: (home) => Promise.resolve(BoxStoreHolder.init(home)),
  // The video layer starts its engine when a player is made; nothing to warm up here.
  initMediaEngine: () => Promise.resolve(),
  initHttp: () => HttpUtil.init(Config.imApiUrl),
  lockPortrait: async () => {
    // Only installed web apps and phone shells can lock; a desktop browser refuses, which is fine.
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    await orientation?.lock?.('portrait').catch(() => undefined);
  },
  setSystemOverlayStyle: () => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', 'transparent');
  },
  appName: () => Promise.resolve(env.VITE_KELVARA_APP_NAME || 'Kelvara'),
};

const IPV4 = /((2[0-4]\d|25[0-5]|[01]?\d\d?)\.){3}(2[0-4]\d|25[0-5]|[01]?\d\d?)/;

function overrideMember(name: string): string | undefined {
  const v = DataSp.getServerConfig()?.[name];
  return typeof v === 'string' ? v : undefined;
}

/** The client's configuration: server addresses, log level, paths, app name, push defaults, links. */
export class Config {
  static cachePath: string | undefined;
  static appName: string | undefined;

  private constructor() {}

  static get host(): string {
    return AppSettings.defaultHost;
  }

  /** True when the default host holds an IPv4 address anywhere in it (a search, not a whole match). */
  static _isIP(): boolean {
    return IPV4.test(Config.host);
  }

  /** A stored address with the legacy private addresses replaced by the default host; none when blank. */
  static _migrateAddress(text: string | undefined | null): string | undefined {
    if (text == null || text.trim() === '') return undefined;
    let out = text;
    for (const legacy of AppSettings.legacyAddresses) out = out.split(legacy).join(Config.host);
    return out;
  }

  static get imWsUrl(): string {
    return Config._migrateAddress(overrideMember('wsUrl')) ?? (Config._isIP() ? `ws://${Config.host}:${ipPort(10001)}` : `wss://${Config.host}/msg_gateway`);
  }

  static get imApiUrl(): string {
    return Config._migrateAddress(overrideMember('apiUrl')) ?? (Config._isIP() ? `http://${Config.host}:${ipPort(10002)}` : `https://${Config.host}/api`);
  }

  static get appAuthUrl(): string {
    return Config._migrateAddress(overrideMember('authUrl')) ?? (Config._isIP() ? `http://${Config.host}:${ipPort(10008)}` : `https://${Config.host}/chat`);
  }

  static get serverIp(): string {
    return Config._migrateAddress(overrideMember('serverIP')) ?? Config.host;
  }

  static get presenceUrl(): string {
    const ip = Config.serverIp;
    return IPV4.test(ip) ? `http://${ip}:${ipPort(10010)}` : `https://${ip}/presence`;
  }

  static get logLevel(): number {
    const v = overrideMember('logLevel');
    if (v === undefined) return 5;
    const n = Number.parseInt(v.trim(), 10);
    return Number.isNaN(n) ? 5 : n;
  }

  static get offlinePushInfo(): OfflinePushInfo {
    if (Config.appName === undefined) throw new Error('The app name is not known before start-up');
    return new OfflinePushInfo({ title: Config.appName, desc: tr('offlineMessage'), iOSPushSound: 'default', iOSBadgeCount: true });
  }

  /** The invitation link of a user ("u") or a group ("g"). */
  static invitationUrl(type: 'u' | 'g' | string, id: string): string {
    return `https://${AppSettings.invitationHost}?type=${encodeURIComponent(type)}&id=${encodeURIComponent(id)}`;
  }

  /** Prepares the process, then starts the app; a failing step of the guarded block skips the rest of it. */
  static async init(startApp: () => void, steps: StartUpSteps = defaultStartUpSteps): Promise<void> {
    try {
      const documents = await steps.documentsDirectory();
      Config.cachePath = `${documents}/`;
      await steps.openPreferences();
      await steps.initBoxStore(documents);
      await steps.initMediaEngine();
      steps.initHttp();
    } catch {
      // Deliberately silent: the app starts with whatever got ready.
    }
    startApp();
    await steps.lockPortrait();
    steps.setSystemOverlayStyle();
    Config.appName = await steps.appName();
  }
}
