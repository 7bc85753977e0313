import { afterNextFrame } from './platform/frame';
import { showStartup } from './app/main_entry';

const root = showStartup(document.getElementById('root')!);

const withInstallation = (url: string, installation: string) =>
  `${url}${url.includes('?') ? '&' : url.endsWith('/') ? '?' : '/?'}installationID=${encodeURIComponent(installation)}`;

// After the first frame: the preferences, the IM core's channel, the translations and the app.
afterNextFrame(async () => {
  const [
    { installZorvikCore },
    { Preferences },
    { i18n },
    { TranslationService },
    { boot },
    { channelHub },
    { WsTransport },
    { ZorvikWebTransport },
    { installationID },
    { Config },
    { AppFiles },
    { installWebHostChannels },
  ] = await Promise.all([
    import('./app/core/zorvik_core'),
    import('./platform/preferences'),
    import('./platform/i18n'),
    import('./common/res/translation_service'),
    import('./app/boot'),
    import('./platform/method_channel'),
    import('./platform/ws_transport'),
    import('./platform/zorvik_web_transport'),
    import('./platform/installation'),
    import('./common/config'),
    import('./platform/files/app_files'),
    import('./platform/host'),
  ]);
  installWebHostChannels();
  await Preferences.init().catch(() => undefined);
  const installation = installationID();
  // Addresses are read at each connect, so a changed server setting applies on the next one.
  channelHub.setTransport(
    'zorvik_sdk',
    new ZorvikWebTransport({
      inner: new WsTransport({ url: () => withInstallation(Config.imWsUrl, installation) }),
      files: () => AppFiles.fs,
      uploadUrl: (id, name) =>
        `${Config.imApiUrl}/object/upload?installationID=${encodeURIComponent(installation)}&id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`,
    }),
  );
  installZorvikCore();
  i18n.setTables(new TranslationService().keys);
  await boot(root);
});
