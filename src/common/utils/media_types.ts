import mime from 'mime';

export { allowImageType, allowVideoType } from './media_kinds';

/** The MIME type of a file by its name, or null when unknown. */
export function mimeTypeOf(fileName: string | null | undefined): string | null {
  if (!fileName) return null;
  return mime.getType(fileName);
}
