import { channelHub } from './platform/method_channel';
import { WsTransport } from './platform/ws_transport';
import { buildSettings, ipPort } from './platform/build_settings';
import { installationID } from './platform/installation';
import { afterNextFrame } from './platform/frame';
import { showStartup } from './app/main_entry';

function gatewayUrl(): string {
  const { host } = buildSettings();
  return `ws://${host}:${ipPort(10001)}/?installationID=${installationID()}`;
}

channelHub.setTransport('zorvik_sdk', new WsTransport({ url: gatewayUrl }));

const root = showStartup(document.getElementById('root')!);

// After the first frame: the binding, the preferences, the translations and the app.
afterNextFrame(async () => {
  const [{ installZorvikCore }, { Preferences }, { i18n }, { TranslationService }, { boot }] = await Promise.all([
    import('./app/core/zorvik_core'),
    import('./platform/preferences'),
    import('./platform/i18n'),
    import('./common/res/translation_service'),
    import('./app/boot'),
  ]);
  installZorvikCore();
  await Preferences.init().catch(() => undefined);
  i18n.setTables(new TranslationService().keys);
  await boot(root);
});
