import mime from 'mime';

const IMAGE_TYPES = ['png', 'jpeg', 'gif', 'bmp', 'webp', 'heic'];
const VIDEO_TYPES = ['mp4', '3gpp', 'webm', 'x-msvideo', 'quicktime'];

export function allowImageType(mimeType: string | null | undefined): boolean {
  return mimeType != null && IMAGE_TYPES.some((t) => mimeType.includes(t));
}

export function allowVideoType(mimeType: string | null | undefined): boolean {
  return mimeType != null && VIDEO_TYPES.some((t) => mimeType.includes(t));
}

/** The MIME type of a file by its name, or null when unknown. */
export function mimeTypeOf(fileName: string | null | undefined): string | null {
  if (!fileName) return null;
  return mime.getType(fileName);
}
