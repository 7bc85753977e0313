// Kept apart from the MIME table (media_types.ts) so that code which only checks a type doesn't load it.
const IMAGE_TYPES = ['png', 'jpeg', 'gif', 'bmp', 'webp', 'heic'];
const VIDEO_TYPES = ['mp4', '3gpp', 'webm', 'x-msvideo', 'quicktime'];

export function allowImageType(mimeType: string | null | undefined): boolean {
  return mimeType != null && IMAGE_TYPES.some((t) => mimeType.includes(t));
}

export function allowVideoType(mimeType: string | null | undefined): boolean {
  return mimeType != null && VIDEO_TYPES.some((t) => mimeType.includes(t));
}
