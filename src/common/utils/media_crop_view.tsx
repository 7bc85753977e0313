import { useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { stackNavigator } from '../../platform/stack_navigator';
import { ColorRoles } from '../res/color_roles';
import { ViewColors } from '../res/view_colors';

export type CropArea = Area;


/**
 * The picture cropper: square at first, with the picture's own ratio and the usual ones on offer;
 * a fixed `aspect` offers no others.
 */
export function MediaCropView({ src, aspect: fixed, title }: { src: string; aspect?: number; title?: string }): ReactNode {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [own, setOwn] = useState(1);
  const [chosen, setAspect] = useState(1);
  const aspect = fixed ?? chosen;
  const [area, setArea] = useState<Area | null>(null);
  const ratios: Array<[string, number]> = [
    ['Original', own],
    ['1:1', 1],
    ['3:2', 3 / 2],
    ['4:3', 4 / 3],
    ['16:9', 16 / 9],
  ];
  return (
    <div style={{ position: 'fixed', inset: 0, background: ViewColors.media, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 48, background: ColorRoles.accent, color: ColorRoles.onAccent, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px' }}>
        <button type="button" aria-label="Cancel" style={{ color: ColorRoles.onAccent, background: 'none', border: 0 }} onClick={() => stackNavigator.pop()}>
          ✕
        </button>
        {title && <span style={{ fontSize: 16 }}>{title}</span>}
        <button type="button" aria-label="Done" style={{ color: ColorRoles.onAccent, background: 'none', border: 0 }} onClick={() => stackNavigator.pop(area ?? undefined)}>
          ✓
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => setArea(pixels)}
          onMediaLoaded={(m) => setOwn(m.naturalWidth / m.naturalHeight || 1)}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: 12, visibility: fixed ? 'hidden' : undefined }}>
        {ratios.map(([label, r]) => (
          <button key={label} type="button" style={{ color: r === aspect ? ColorRoles.accent : ViewColors.onMedia, background: 'none', border: 0 }} onClick={() => setAspect(r)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
