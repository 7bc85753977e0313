import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppFiles } from '../../../platform/files/app_files';
import { assetUrl } from '../../utils/media_views';
import { isDark } from '../kit_style';
import { gradientCss, paintAtmosphere } from './atmosphere';
import css from './chat_wallpaper.module.css';

export { GeneralThemeSeed } from './atmosphere';

/** Follows an element's size. */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The painter's canvas: repainted only when the ID, the appearance or the area changes. */
export const _Atmosphere = memo(function AtmosphereCanvas(props: { wallpaper: string; isDark: boolean }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { width, height } = useSize(box);
  const { wallpaper, isDark: dark } = props;
  useEffect(() => {
    const c = canvas.current;
    if (!c || width === 0 || height === 0) return;
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    c.width = Math.round(width * ratio);
    c.height = Math.round(height * ratio);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintAtmosphere(ctx, wallpaper, width, height, dark);
  }, [wallpaper, dark, width, height]);
  return (
    <div ref={box} className={css.fill}>
      <canvas ref={canvas} data-testid="chat-wallpaper-canvas" className={css.canvas} />
    </div>
  );
});

/** One of the built-in chat wallpapers, filling its area. */
export const ChatWallpaper = observer(function ChatWallpaper(props: { wallpaper: string }): ReactNode {
  const dark = isDark();
  if (props.wallpaper === 'kelvara') {
    const picture = assetUrl(`assets/images/kelvara_chat_${dark ? 'dark' : 'light'}.png`);
    return (
      <div
        data-testid="chat-wallpaper"
        data-wallpaper="kelvara"
        className={css.fill}
        style={{ background: `url("${picture}") center / cover no-repeat` }}
      />
    );
  }
  return (
    <div data-testid="chat-wallpaper" data-wallpaper={props.wallpaper} className={css.fill} style={{ background: gradientCss(props.wallpaper, dark) }}>
      <_Atmosphere wallpaper={props.wallpaper} isDark={dark} />
    </div>
  );
});

/** A picture file covering its area; its existence is not checked first, a missing file shows nothing. */
function FileBackground(props: { path: string }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    AppFiles.fs
      .readBlob(props.path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.path]);
  return (
    <div
      data-testid="chat-background-picture"
      className={css.fill}
      style={url ? { background: `url("${url}") center / cover no-repeat` } : undefined}
    />
  );
}

export interface WaterMarkBgViewProps {
  /** The chat's own background picture; empty for none. */
  backgroundPath: string;
  /** Shown when there is no background picture. */
  fallback: ReactNode;
  backgroundColor: string;
  child: ReactNode;
  topView?: ReactNode;
  bottomView: ReactNode;
}

/** The chat page body: the background, then the top bar, the list and the bottom bar over it. */
export function WaterMarkBgView(props: WaterMarkBgViewProps): ReactNode {
  return (
    <div data-testid="water-mark-bg" className={css.page} style={{ background: props.backgroundColor }}>
      <div className={css.fill}>
        {props.backgroundPath !== '' ? (
          <FileBackground path={props.backgroundPath} />
        ) : (
          props.fallback
        )}
      </div>
      <div className={css.layers}>
        {props.topView}
        <div className={css.middle}>
          <div className={css.child}>{props.child}</div>
        </div>
        {props.bottomView}
      </div>
    </div>
  );
}
