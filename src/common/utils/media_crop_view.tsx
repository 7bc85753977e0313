/*
 * Shows a picture in react-easy-crop and hands the chosen area back through the navigator. The
 * cropper reports the area after each change, the view keeps the latest one, and Done pops the
 * page with it, while Cancel pops without a result.
 */
import { useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { stackNavigator } from '../../platform/stack_navigator';
import css from './media_crop_view.module.css';

export type CropArea = Area;


/**
 * The picture cropper: square at first, with the picture's own ratio and the usual ones on offer;
 * a fixed `aspect` offers no others.
 */
export function MediaCropView({ src, aspect: fixed, title }: { src: string; aspect?: number; title?: string }): ReactNode {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The picture's width divided by its height, known only once it has loaded; 1 until then, and
  // also when the division gives no usable number.
  const [own, setOwn] = useState(1);
  const [chosen, setAspect] = useState(1);
  // A fixed ratio wins over the chosen one, so a click on a ratio button then has no effect on the
  // crop.
  const aspect = fixed ?? chosen;
  // In pixels of the picture itself, not of the screen. While it is still null, Done returns
  // undefined, just like Cancel.
  const [area, setArea] = useState<Area | null>(null);
  const ratios: Array<[string, number]> = [
    ['Original', own],
    ['1:1', 1],
    ['3:2', 3 / 2],
    ['4:3', 4 / 3],
    ['16:9', 16 / 9],
  ];
  return (
    <div className={css.view}>
      <div className={css.bar}>
        <button type="button" aria-label="Cancel" className={css.barButton} onClick={() => stackNavigator.pop()}>
          ✕
        </button>
        {title && <span className={css.title}>{title}</span>}
        <button type="button" aria-label="Done" className={css.barButton} onClick={() => stackNavigator.pop(area ?? undefined)}>
          ✓
        </button>
      </div>
      <div className={css.stage}>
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
      <div className={`${css.ratios} ${fixed ? css.fixed : ''}`}>
        {ratios.map(([label, r]) => (
          <button key={label} type="button" className={`${css.ratio} ${r === aspect ? css.chosen : ''}`} onClick={() => setAspect(r)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
