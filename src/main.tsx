import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { channelHub } from './platform/method_channel';
import { WsTransport } from './platform/ws_transport';
import { buildSettings, ipPort } from './platform/build_settings';
import { installationID } from './platform/installation';
import { Preferences } from './platform/preferences';
import { i18n } from './platform/i18n';
import { AppRoot } from './platform/app_root';
import { TranslationService } from './common/res/translation_service';
import { routes } from './app/routes';

function gatewayUrl(): string {
  const { host } = buildSettings();
  return `ws://${host}:${ipPort(10001)}/?installationID=${installationID()}`;
}

channelHub.setTransport('zorvik_sdk', new WsTransport({ url: gatewayUrl }));

await Preferences.init().catch(() => undefined);
i18n.setTables(new TranslationService().keys);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot routes={routes} initialRoute="/splash" />
  </StrictMode>,
);
