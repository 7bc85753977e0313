import { useState, type ReactNode } from 'react';
import { StartColors } from '../../common/res/start_colors';

export const STARTUP_ARTWORK = '/assets/images/kelvara_splash.webp';
export const STARTUP_COLOR = StartColors.startup;

/**
 * The start-up artwork, covering the whole screen. It is drawn before the app frame exists, so it
 * sets its own text direction. When the picture cannot load, the plain colour shows instead.
 */
export function StartupArtwork(props: { onDrawn?: () => void }): ReactNode {
  const [failed, setFailed] = useState(false);
  const box = { position: 'fixed', inset: 0, width: '100%', height: '100%', background: STARTUP_COLOR } as const;
  if (failed) return <div dir="ltr" data-testid="startup-artwork" data-fallback="true" style={box} ref={() => props.onDrawn?.()} />;
  return (
    <div dir="ltr" style={box}>
      <img
        data-testid="startup-artwork"
        src={STARTUP_ARTWORK}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        onLoad={() => props.onDrawn?.()}
        onError={() => {
          setFailed(true);
          props.onDrawn?.();
        }}
      />
    </div>
  );
}
