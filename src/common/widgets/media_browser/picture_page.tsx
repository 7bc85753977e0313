import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { AssetImage, ERROR_PICTURE, FileImage } from '../../utils/media_views';
import type { MediaSource } from './media_types';
import spinner from '../video/media_spinner.module.css';
import css from './picture_page.module.css';

/** What the browser drives on the current picture: its scale and a zoom around a point. */
export interface PictureZoom {
  scale(): number;
  zoomAt(scale: number, clientX: number, clientY: number, ms: number): void;
  reset(): void;
}

const NETWORK_LIMITS = { min: 0.9, max: 3.0, overMin: 0.7, overMax: 3.5 };

function Spinner(): ReactNode {
  return (
    <div role="progressbar" className={`${spinner.spinner} ${spinner.picture}`} />
  );
}

/** A picture from the network: the thumbnail under a spinner while it loads, the error picture when it fails. */
function NetworkPicture(props: { url: string; thumbnailUrl?: string | null }): ReactNode {
  // Keyed by its URL by the caller: a reset in an effect could land after a fast load and hide it.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div data-testid="picture-error" className={css.error}>
        <AssetImage name={ERROR_PICTURE} />
      </div>
    );
  }
  return (
    <div className={css.frame}>
      {state === 'loading' && props.thumbnailUrl && <img alt="" src={props.thumbnailUrl} className={css.thumbnail} draggable={false} />}
      {state === 'loading' && <Spinner />}
      <img
        alt=""
        data-testid="picture-image"
        src={props.url}
        draggable={false}
        className={`${css.image} ${state === 'loaded' ? css.loaded : ''}`}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/**
 * One zoomable picture page. A network picture zooms between 0.9 and 3.0 (0.7 to 3.5 during a
 * gesture, springing back); a local one uses the viewer's defaults. Panning is off at scale 1 so that
 * a drag pages or slides the browser instead.
 */
export function PicturePage(props: {
  source: MediaSource;
  localFile: string | null;
  isCurrent: boolean;
  onZoom: (api: PictureZoom | null) => void;
}): ReactNode {
  const { source, localFile, isCurrent, onZoom } = props;
  const ref = useRef<ReactZoomPanPinchRef | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const network = localFile == null;

  useEffect(() => {
    if (!isCurrent) {
      void ref.current?.resetTransform(0);
      return;
    }
    const api: PictureZoom = {
      scale: () => ref.current?.state.scale ?? 1,
      zoomAt: (scale, x, y, ms) => {
        const r = ref.current;
        if (!r) return;
        if (scale === 1) void r.resetTransform(ms, 'linear');
        else void r.zoomToPoint(scale, x, y, ms, 'linear');
      },
      reset: () => void ref.current?.resetTransform(0),
    };
    onZoom(api);
    return () => onZoom(null);
  }, [isCurrent, onZoom]);

  const springBack = (r: ReactZoomPanPinchRef) => {
    if (!network) return;
    const s = r.state.scale;
    if (s < NETWORK_LIMITS.min) void r.centerView(NETWORK_LIMITS.min, 200);
    else if (s > NETWORK_LIMITS.max) void r.zoomToPoint(NETWORK_LIMITS.max, window.innerWidth / 2, window.innerHeight / 2, 200);
  };

  return (
    <TransformWrapper
      ref={ref}
      initialScale={1}
      minScale={network ? NETWORK_LIMITS.overMin : undefined}
      maxScale={network ? NETWORK_LIMITS.overMax : undefined}
      centerOnInit
      centerZoomedOut
      doubleClick={{ disabled: true }}
      panning={{ disabled: !zoomed, velocityDisabled: false }}
      onTransform={(_r, state) => setZoomed(state.scale > 1.01)}
      onPinchStop={springBack}
      onWheelStop={springBack}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
        {network ? (
          <NetworkPicture key={source.url || source.thumbnailUrl || ''} url={source.url || source.thumbnailUrl || ''} thumbnailUrl={source.thumbnailUrl} />
        ) : (
          <div data-testid="picture-file" className={`kv-media-file ${css.file}`}>
            <FileImage path={localFile} fit="contain" />
          </div>
        )}
      </TransformComponent>
    </TransformWrapper>
  );
}
