import { AppFiles } from '../../platform/files/app_files';
import { joinPath } from '../../platform/files/file_path';
import { safeFileName } from '../../platform/files/safe_name';

/** A picked or captured file, as the browser hands it over. */
export interface PickedFile {
  name: string;
  type: string;
  blob: Blob;
}

/** The platform's single-picture picker and camera capture. */
export interface MediaPicker {
  /** One picture from the library; null when nothing was chosen. */
  pickPicture(): Promise<PickedFile | null>;
  /** One photo from the back camera; null when nothing was captured. */
  capturePhoto(): Promise<PickedFile | null>;
  /** Pictures and videos from the library; empty when nothing was chosen. */
  pickMedia?(): Promise<PickedFile[]>;
  /** A photo or a video of the back camera; null when nothing was captured. */
  captureMedia?(): Promise<PickedFile | null>;
}

function chooseFiles(accept: string, options: { capture?: 'environment'; multiple?: boolean } = {}): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])].map((file) => ({ name: file.name, type: file.type, blob: file })));
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

async function chooseFile(accept: string, capture?: 'environment'): Promise<PickedFile | null> {
  return (await chooseFiles(accept, { capture }))[0] ?? null;
}

export const browserMediaPicker: MediaPicker = {
  pickPicture: () => chooseFile('image/*'),
  capturePhoto: () => chooseFile('image/*', 'environment'),
  pickMedia: () => chooseFiles('image/*,video/*', { multiple: true }),
  captureMedia: () => chooseFile('image/*,video/*', 'environment'),
};

/** Keeps a picked file in the cache directory under a plain name; its path. */
export async function storePickedFile(file: PickedFile): Promise<string> {
  const fs = AppFiles.fs;
  const dir = joinPath(AppFiles.dirs.cache, 'picked');
  await fs.mkdirs(dir);
  const path = joinPath(dir, `${Date.now()}_${safeFileName(file.name, 'picture.jpg')}`);
  await fs.writeBytes(path, file.blob);
  return path;
}
