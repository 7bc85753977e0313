import { useEffect, useRef, type ReactNode } from 'react';
import type { VideoController } from './video_controller';
import css from './video_output.module.css';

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
    el.classList.add(css.video);
    box.appendChild(el);
    return () => {
      el.classList.remove(css.video);
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [controller]);
  return (
    <div data-testid={props.testId ?? 'video-output'} className={css.output}>
      <div ref={host} className={css.host} />
      {props.controls != null && <div className={css.controls}>{props.controls}</div>}
    </div>
  );
}
