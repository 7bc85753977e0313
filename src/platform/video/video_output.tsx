import { useEffect, useRef, type ReactNode } from 'react';
import type { VideoController } from './video_controller';
import { PlatformColors } from '../theme_mode';

/**
 * Draws the controller's video fitted inside the area, keeping its aspect ratio, centred on black,
 * with `controls` laid over it.
 */
export function VideoOutput(props: { controller: VideoController; controls?: ReactNode; testId?: string }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { controller } = props;
  useEffect(() => {
    const el = controller.player.element as unknown as HTMLElement;
    const box = host.current;
    if (!box || !(el instanceof HTMLElement)) return;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', background: PlatformColors.videoBackdrop });
    box.appendChild(el);
    return () => {
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [controller]);
  return (
    <div data-testid={props.testId ?? 'video-output'} style={{ position: 'relative', width: '100%', height: '100%', background: PlatformColors.videoBackdrop, overflow: 'hidden' }}>
      <div ref={host} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
      {props.controls != null && <div style={{ position: 'absolute', inset: 0 }}>{props.controls}</div>}
    </div>
  );
}
