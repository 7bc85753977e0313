import { createElement } from 'react';
import { AppFiles } from '../../platform/files/app_files';
import { basename, joinPath } from '../../platform/files/file_path';
import { stackNavigator } from '../../platform/stack_navigator';
import { workerImageEncoder } from '../../platform/media/worker_image_encoder';
import type { CropArea } from './media_crop_view';

/** Encodes a picture; null when the browser cannot. */
export type ImageEncoder = (picture: Blob, type: string, quality: number) => Promise<Blob | null>;

async function canvasOf(picture: Blob, area?: CropArea, max?: { width: number; height: number }): Promise<HTMLCanvasElement | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(picture);
  const a = area ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const shrink = max ? Math.min(1, max.width / a.width, max.height / a.height) : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(a.width * shrink));
  canvas.height = Math.max(1, Math.round(a.height * shrink));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bitmap, a.x, a.y, a.width, a.height, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas;
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b && b.type === type ? b : null), type, quality));
}

export const canvasEncoder: ImageEncoder = async (picture, type, quality) => {
  const canvas = await canvasOf(picture);
  return canvas ? toBlob(canvas, type, quality) : null;
};

// Pictures are encoded off the main thread; on the page's canvas where a worker can't.
let encoder: ImageEncoder = workerImageEncoder(canvasEncoder);

export function setImageEncoder(e: ImageEncoder): void {
  encoder = e;
}

/**
 * The output type and name by the file's ending. Browsers cannot encode HEIC, so a HEIC picture is
 * written as JPEG under a ".jpg" name (so that its name and content agree).
 */
export function compressionTarget(name: string): { type: string; name: string } {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return { type: 'image/png', name };
  if (lower.endsWith('.webp')) return { type: 'image/webp', name };
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return { type: 'image/jpeg', name };
  if (lower.endsWith('.heic')) return { type: 'image/jpeg', name: name.replace(/\.heic$/i, '.jpg') };
  return { type: 'image/jpeg', name };
}

/** The picture compressed into a fresh "compressed_image_" directory, or the given file when that fails. */
export async function compressImageAndGetFile(file: string, { quality = 80 }: { quality?: number } = {}): Promise<string> {
  const name = basename(file).toLowerCase();
  if (name.endsWith('.gif')) return file;
  const target = compressionTarget(name);
  try {
    const fs = AppFiles.fs;
    await fs.mkdirs(AppFiles.dirs.cache);
    const dir = joinPath(AppFiles.dirs.cache, `compressed_image_${Date.now()}${Math.floor(Math.random() * 1e6)}`);
    await fs.mkdirs(dir);
    const out = await encoder(await fs.readBlob(file), target.type, quality / 100);
    if (!out || out.size === 0) return file;
    const path = joinPath(dir, target.name);
    await fs.writeBytes(path, out);
    return path;
  } catch {
    return file;
  }
}

export interface CropOptions {
  /** A fixed width-to-height ratio the user cannot change. */
  aspect?: number;
  /** The result is scaled down to fit within this size. */
  max?: { width: number; height: number };
  title?: string;
  /** Always written as JPEG under a ".jpg" name. */
  jpeg?: boolean;
}

/** Opens the cropper on a picture; the cropped file, or null when the user cancels. */
export async function uCrop(path: string, options: CropOptions = {}): Promise<string | null> {
  const fs = AppFiles.fs;
  const picture = await fs.readBlob(path);
  const src = URL.createObjectURL(picture);
  try {
    // The cropper's code (and its library) loads with its first use, not at start.
    const { MediaCropView } = await import('./media_crop_view');
    const area = await stackNavigator.pushPage<CropArea>(createElement(MediaCropView, { src, aspect: options.aspect, title: options.title }));
    if (!area) return null;
    const canvas = await canvasOf(picture, area, options.max);
    if (!canvas) return null;
    const target = options.jpeg ? { type: 'image/jpeg', name: basename(path).replace(/\.[^.]*$/, '') + '.jpg' } : compressionTarget(basename(path));
    const out = await toBlob(canvas, target.type, 0.92);
    if (!out) return null;
    const dir = joinPath(AppFiles.dirs.cache, 'cropped');
    await fs.mkdirs(dir);
    const file = joinPath(dir, `${Date.now()}_${target.name}`);
    await fs.writeBytes(file, out);
    return file;
  } finally {
    URL.revokeObjectURL(src);
  }
}
