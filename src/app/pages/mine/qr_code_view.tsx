import type { ReactNode } from 'react';
import { ServiceKey } from '../../../platform/service_key';
import { Get } from '../../../platform/container';

// How a QR code is drawn. The drawing library is not in this install yet; until the group QR
// page's renderer is shared, the code is stood in for by a framed box that carries its payload,
// so the payload can be checked and a renderer dropped in without touching the pages.

export interface QrRendererPort {
  render(payload: string, size: number): ReactNode;
}

export const QrRendererService = new ServiceKey<QrRendererPort>('QrRendererService', () => ({
  render: (payload, size) => (
    <div
      role="img"
      aria-label="QR code"
      style={{ width: size, height: size, boxSizing: 'border-box', border: '8px solid #000000', background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 12, fontSize: 10, color: '#000000', wordBreak: 'break-all', textAlign: 'center' }}
    >
      {payload}
    </div>
  ),
}));

/** The code of `payload` on white, in both appearance modes. */
export function QrCodeView(props: { payload: string; size: number }): ReactNode {
  return (
    <div data-testid="qr-code" data-payload={props.payload} style={{ background: '#ffffff', padding: 8, borderRadius: 8, lineHeight: 0 }}>
      {Get.find(QrRendererService).render(props.payload, props.size)}
    </div>
  );
}
