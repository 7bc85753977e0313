import type { ReactNode } from 'react';
import { tr } from '../../res/translate';
import { ColorRoles } from '../../res/color_roles';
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
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 44,
        minHeight: 44,
        borderRadius: '50%',
        border: 'none',
        background: ColorRoles.mediaDim,
        cursor: 'pointer',
      }}
    >
      <VideoIcons.close size={26} />
    </button>
  );
}
