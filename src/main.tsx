import { afterNextFrame } from './platform/frame';
import { showStartup } from './app/main_entry';

const root = showStartup(document.getElementById('root')!);

/** The gateway address with this installation; the IM token travels in the offered subprotocols, never here. */
function gatewayAddress(url: string, installation: string): string {
  const sep = url.includes('?') ? '&' : url.endsWith('/') ? '?' : '/?';
  return `${url}${sep}installationID=${encodeURIComponent(installation)}`;
}

// The table of the device's language loads alongside the rest of the start.
void import('./common/res/translation_tables').then((m) => m.preloadTableForDevice(navigator.language)).catch(() => undefined);

// After the first frame: the preferences, the IM core's channel, the translations and the app. A failure
// reaches the top-level handler as an unhandled rejection.
afterNextFrame(() => void start());

async function start(): Promise<void> {
  const {
    installZorvikCore,
    i18n,
    TABLE_NAMES,
    loadTranslationTable,
    loadFirstTable,
    boot,
    channelHub,
    WsTransport,
    gatewayProtocols,
    ZorvikWebTransport,
    installationID,
    Config,
    AppFiles,
    installWebHostChannels,
    DataSp,
  } = await import('./app/start_modules');
  installWebHostChannels();
  // The stored preferences (shared with the start-up steps) say the language and the first screen.
  await DataSp.init().catch(() => undefined);
  // Only the tables the start locale reads; the app's frame sets the same locale (the stored
  // language, else the device's), and a later switch loads the other table. The start reads the
  // texts of the screen it leads to (home with a stored certificate, else login); the whole tables
  // load before the user can reach any other text.
  const firstScreen = DataSp.getLoginCertificate() === undefined ? 'login' : 'home';
  i18n.setTableLoader(TABLE_NAMES, loadTranslationTable, (name) => loadFirstTable(name, firstScreen));
  const completeTables = () => void i18n.completeTables().catch(() => undefined);
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, completeTables, { capture: true, once: true, passive: true });
  const language = DataSp.getLanguage();
  const tables = i18n.loadTablesFor(language === 1 ? 'zh_CN' : language === 2 ? 'en_US' : i18n.deviceLocale()).catch(() => undefined);
  const installation = installationID();
  // Addresses are read at each connect, so a changed server setting applies on the next one.
  channelHub.setTransport(
    'zorvik_sdk',
    new ZorvikWebTransport({
      inner: new WsTransport({
        url: () => gatewayAddress(Config.imWsUrl, installation),
        protocols: () => gatewayProtocols(DataSp.getLoginCertificate()?.imToken),
        setupMethods: ['initSDK'],
      }),
      files: () => AppFiles.fs,
      token: () => DataSp.getLoginCertificate()?.imToken,
      uploadUrl: (id, name) =>
        `${Config.imApiUrl}/object/upload?installationID=${encodeURIComponent(installation)}&id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`,
    }),
  );
  installZorvikCore();
  // Login draws soon after the splash, so its texts come first; home draws only after the sign-in,
  // which its texts easily beat, and it re-renders should they come later.
  if (firstScreen === 'login') await tables;
  await boot(root);
}
