import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { channelHub } from './platform/method_channel';
import { WsTransport } from './platform/ws_transport';
import { buildSettings, ipPort } from './platform/build_settings';
import { installationID } from './platform/installation';
import { App } from './app/app';

function gatewayUrl(): string {
  const { host } = buildSettings();
  return `ws://${host}:${ipPort(10001)}/?installationID=${installationID()}`;
}

channelHub.setTransport('zorvik_sdk', new WsTransport({ url: gatewayUrl }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
