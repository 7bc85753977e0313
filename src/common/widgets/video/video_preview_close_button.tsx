/*
 * Draws a close button that reports its click through `onPressed` and stops both press and click
 * here, so that React handlers of the surrounding elements do not react to them too.
 */
import type { ReactNode } from 'react';
import { tr } from '../../res/translate';
import css from './video_buttons.module.css';
import { VideoIcons } from './video_icons';

export function VideoPreviewCloseButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      title={tr('关闭')}
      aria-label={tr('关闭')}
      data-testid="close-video-preview"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        props.onPressed();
      }}
      className={css.close}
    >
      <VideoIcons.close size={26} />
    </button>
  );
}
