/*
 * Saves image bytes or a stored file through the shared file openers and turns the outcome of the
 * save into a success flag.
 */
import { AppFiles } from '../../../platform/files/app_files';
import { fileOpeners } from '../../utils/file_util_openers';

/** Saving to the gallery: each answers a map whose "isSuccess" is true on success. */
export interface GallerySaver {
  saveImage(bytes: Uint8Array): Promise<unknown>;
  saveFile(path: string): Promise<unknown>;
}

async function answer(save: Promise<unknown>): Promise<{ isSuccess: boolean }> {
  try {
    // A null or undefined result counts as failure, just as a rejected save does.
    return { isSuccess: (await save) != null };
  } catch {
    return { isSuccess: false };
  }
}

export const browserGallery: GallerySaver = {
  saveImage: (bytes) => answer(fileOpeners.saveToGallery(bytes, null)),
  saveFile: async (path) => {
    const bytes = await AppFiles.fs.readBytes(path);
    // 'clip.mov' keeps 'mov'; a path without a short alphanumeric ending falls back to 'mp4'.
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1] ?? 'mp4';
    return answer(fileOpeners.saveToGallery(bytes, `VID_${Date.now()}.${ext}`));
  },
};
