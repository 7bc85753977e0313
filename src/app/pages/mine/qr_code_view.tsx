import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import QRCode from 'qrcode';
import { ViewColors } from '../../../common/res/view_colors';
import css from './qr_code_view.module.css';

// How a QR code is drawn: dark modules as one SVG path on white, with the standard's quiet zone
// of four modules. A shared renderer (the group QR page's, or a drawing library) can take its
// place through the service without touching the pages.

export interface QrRendererPort {
  render(payload: string, size: number): ReactNode;
}

const QUIET = 4;

/** The symbol's dark modules at error correction level M, or null when the payload is longer than a symbol holds. */
function qrModules(text: string): boolean[][] | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))));
  } catch {
    return null;
  }
}

function QrSvg(props: { payload: string; size: number }): ReactNode {
  const m = qrModules(props.payload);
  if (!m) {
    // Longer than the symbol holds: say so rather than draw a code that scans as something else.
    return (
      <div role="img" aria-label="QR code" className={css.tooLong} style={{ width: props.size, height: props.size }}>
        {props.payload}
      </div>
    );
  }
  const n = m.length + QUIET * 2;
  let d = '';
  m.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) d += `M${c + QUIET} ${r + QUIET}h1v1h-1z`;
    }),
  );
  return (
    <svg role="img" aria-label="QR code" width={props.size} height={props.size} viewBox={`0 0 ${n} ${n}`} shapeRendering="crispEdges" className={css.svg}>
      <rect width={n} height={n} fill={ViewColors.qrLight} />
      <path d={d} fill={ViewColors.qrDark} />
    </svg>
  );
}

export const QrRendererService = new ServiceKey<QrRendererPort>('QrRendererService', () => ({
  render: (payload, size) => <QrSvg payload={payload} size={size} />,
}));

/** The code of `payload` on white, in both appearance modes. */
export function QrCodeView(props: { payload: string; size: number }): ReactNode {
  return (
    <div data-testid="qr-code" data-payload={props.payload} className={css.frame}>
      {Get.find(QrRendererService).render(props.payload, props.size)}
    </div>
  );
}
