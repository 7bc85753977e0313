import { createElement, type CSSProperties } from 'react';
import { ImageView, TextView } from './media_views';

/** The URL of a picture's 960 by 960 thumbnail; a GIF keeps its own path. */
export function adjustThumbnailAbsoluteString(url: string): string {
  const q = url.indexOf('?');
  const base = q < 0 ? url : url.slice(0, q);
  const dot = base.lastIndexOf('.');
  if (dot >= 0 && base.slice(dot + 1).toLowerCase() === 'gif') return base;
  return `${base}?height=960&width=960&type=image`;
}

export const StrExt = {
  adjustThumbnailAbsoluteString,
  /** An image view of an asset of the shared library, fully opaque. */
  toImage(name: string, props: { width?: number; height?: number; color?: string; onTap?: () => void } = {}) {
    return createElement(ImageView, { name, opacity: 1.0, ...props });
  },
  toText(text: string, props: { style?: CSSProperties; textAlign?: CSSProperties['textAlign']; maxLines?: number; overflow?: 'ellipsis' | 'clip'; onTap?: () => void } = {}) {
    return createElement(TextView, { text, ...props });
  },
};
