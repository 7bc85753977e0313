/*
 * Draws pictures from three sources, namely library assets, network addresses and the app's own
 * files, plus tappable images and texts. Network and file pictures run through the same states: a
 * spinner or placeholder first, then the picture, or on failure the caller's `errorView` or the
 * error asset. A file picture takes a detour through a Blob and an object URL, which lives as long
 * as the effect that made it. `ImageUtil` offers the same components as plain functions that
 * return elements.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppFiles } from '../../platform/files/app_files';
import { argb, themeMode } from '../../platform/theme_mode';
import { pick, SECONDARY_TEXT } from '../res/kv_colors';
import css from './media_views.module.css';

export const ERROR_PICTURE = 'assets/images/ic_picture_error.webp';
export const RIGHT_ARROW = 'assets/images/ic_right_arrow.webp';

/** Assets of the shared library are served from the app's root. */
export function assetUrl(name: string): string {
  // Leading slashes are stripped before one is added, so 'assets/a.webp' and '/assets/a.webp' both
  // give '/assets/a.webp'. A result of '//assets/a.webp' would make the browser take 'assets' for
  // a host name.
  return '/' + name.replace(/^\/+/, '');
}

export type Fit = CSSProperties['objectFit'];

function Spinner(): ReactNode {
  return (
    <div className={css.spinnerBox}>
      <div role="progressbar" className={css.spinner} />
    </div>
  );
}

/** An asset of the shared library, tinted with `color` when given. */
export function AssetImage(props: { name: string; width?: number; height?: number; color?: string; opacity?: number }): ReactNode {
  const { name, width, height, color, opacity = 1 } = props;
  // For a tint the asset becomes the mask of a box filled with `color`, so its shape shows and its
  // own colours are lost. The box takes no size from the picture, so tinted assets need `width`
  // and `height`.
  if (color) {
    const mask = `url("${assetUrl(name)}") center / contain no-repeat`;
    return <div aria-hidden style={{ width, height, backgroundColor: color, mask, WebkitMask: mask, opacity }} />;
  }
  return <img alt="" src={assetUrl(name)} width={width} height={height} style={opacity !== 1 ? { opacity } : undefined} draggable={false} />;
}

/** A picture from the network with its loading and error states. */
interface NetworkImageProps {
  url: string;
  fit?: Fit;
  width?: number;
  height?: number;
  loadProgress?: boolean;
  errorView?: ReactNode;
}

export function NetworkImage(props: NetworkImageProps): ReactNode {
  // A new address starts a new load; keying by it (rather than resetting in an effect) keeps a
  // picture that loads before the effect would run from staying hidden.
  return <NetworkImageLoad key={props.url} {...props} />;
}

function NetworkImageLoad(props: NetworkImageProps): ReactNode {
  const { url, fit, width, height, loadProgress = true, errorView } = props;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Failure is final for this mount, since the img is no longer rendered; a different `url` mounts
  // a new component and tries again. A null `errorView` also gets the error picture.
  if (state === 'failed') return errorView ?? <AssetImage name={ERROR_PICTURE} width={width} height={height} />;
  // The img is in the tree from the first render, because its load and error events are what move
  // `state` on.
  return (
    <>
      {state === 'loading' && (loadProgress ? <Spinner /> : <div className={css.placeholder} />)}
      <img
        alt=""
        src={url}
        width={width}
        height={height}
        decoding="async"
        className={state === 'loaded' ? undefined : css.gone}
        style={fit ? { objectFit: fit } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/** A picture from the app's files; `errorView` stands in when the file cannot be read (gone, say). */
export function FileImage(props: { path: string; fit?: Fit; width?: number; height?: number; errorView?: ReactNode }): ReactNode {
  const { path, fit, width, height } = props;
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    // The state of the previous path goes first. Otherwise an earlier failure would hide the new
    // file, or the old picture would stay although its URL has been revoked.
    setFailed(false);
    setSrc(null);
    AppFiles.fs
      .readBlob(path)
      .then((b) => {
        // A read that ends after the path changed or the view went away is dropped before a URL is
        // made, as the cleanup that would revoke it has already run.
        if (!live) return;
        url = URL.createObjectURL(b);
        setSrc(url);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // Tested before `src`, which is still set when the file was read but the img could not decode
  // it.
  if (failed) return props.errorView ?? <AssetImage name={ERROR_PICTURE} />;
  if (!src) return <Spinner />;
  return <img alt="" src={src} width={width} height={height} style={fit ? { objectFit: fit } : undefined} onError={() => setFailed(true)} />;
}

export const ImageUtil = {
  networkImage(
    url: string,
    fit?: Fit,
    opts: { width?: number; height?: number; cacheWidth?: number; loadProgress?: boolean; errorView?: ReactNode } = {},
  ): ReactNode {
    return <NetworkImage url={url} fit={fit} width={opts.width} height={opts.height} loadProgress={opts.loadProgress} errorView={opts.errorView} />;
  },
  fileImage(path: string, opts: { fit?: Fit; width?: number; height?: number; errorView?: ReactNode } = {}): ReactNode {
    return <FileImage path={path} {...opts} />;
  },
  assetImage(name: string, width?: number, height?: number, opts: { color?: string } = {}): ReactNode {
    return <AssetImage name={name} width={width} height={height} color={opts.color} />;
  },
};

/** A tappable asset image; the right arrow gets its default colour for the appearance. */
export const ImageView = observer(function ImageView(props: {
  name: string;
  width?: number;
  height?: number;
  color?: string;
  opacity?: number;
  onTap?: () => void;
}): ReactNode {
  const { name, width, height, opacity = 1, onTap } = props;
  // An explicit `color` wins, and assets other than the arrow stay untinted without one.
  const color = props.color ?? (name === RIGHT_ARROW ? argb(pick(SECONDARY_TEXT, themeMode.isDark)) : undefined);
  return (
    <div className={css.inline} style={{ width, height }} onClick={onTap}>
      <AssetImage name={name} width={width} height={height} color={color} opacity={opacity} />
    </div>
  );
});

/** A tappable text; untrusted texts stay text. */
export function TextView(props: {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'ellipsis' | 'clip';
  maxLines?: number;
  onTap?: () => void;
}): ReactNode {
  const { text, style, textAlign, overflow, maxLines, onTap } = props;
  // Line clamping works only with the box display, the vertical orientation and hidden overflow
  // together. Without `maxLines` nothing is clamped and `overflow` has no effect.
  const clamp: CSSProperties =
    maxLines != null
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: overflow }
      : {};
  // The caller's `style` is spread last, so a `display` or `overflow` in it overrides the clamp.
  return (
    <span style={{ textAlign, ...clamp, ...style }} onClick={onTap}>
      {text}
    </span>
  );
}
