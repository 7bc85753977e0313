// The views that message taps and picture saves open belong to the UI kit (media browser, picture
// preview, download sheet, toasts, loading indicator). The kit fills in this registry when it loads;
// until then the taps do nothing and the texts go to the console.

export interface MediaSource {
  url?: string | null;
  thumbnailUrl?: string | null;
  file?: string | null;
  isVideo: boolean;
  messageId?: string | null;
  fullUrl?: string | null;
  fullSize?: number | null;
}

export type OpenFileOutcome = 'done' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound' | 'error';

export interface GallerySaveResult {
  filePath?: string | null;
}

export interface FileOpeners {
  /** Pushes the picture preview in a transparent route; null when no navigator is ready. */
  picturePreview: ((args: { currentIndex: number; sources: MediaSource[]; onLongPress: (url: string) => void }) => Promise<unknown>) | null;
  /** Pushes the media browser. */
  mediaBrowser:
    | ((args: { sources: MediaSource[]; initialIndex: number; startMuted: boolean; onAutoPlay?: (() => void) | null }) => Promise<unknown>)
    | null;
  /** The download sheet whose action saves the picture (it asks for storage access first). */
  openDownloadSheet: ((onDownload: () => void) => void) | null;
  showToast: (text: string) => void;
  /** The toast platform's loading indicator (a tap dismisses it). */
  showLoading: () => void;
  dismissLoading: () => void;
  isLoadingShown: () => boolean;
  /** Hands a file to another app; on the web, the browser opens or saves it. */
  openFile: (blob: Blob, name: string) => Promise<OpenFileOutcome>;
  /** Saves picture bytes to the gallery; on the web, a download. */
  saveToGallery: (bytes: Uint8Array, name: string | null) => Promise<GallerySaveResult | null>;
  log: (line: string) => void;
}

let loading = false;

function browserDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const fileOpeners: FileOpeners = {
  picturePreview: null,
  mediaBrowser: null,
  openDownloadSheet: null,
  showToast: (text) => console.info(text),
  showLoading: () => {
    loading = true;
  },
  dismissLoading: () => {
    loading = false;
  },
  isLoadingShown: () => loading,
  openFile: async (blob, name) => {
    browserDownload(blob, name);
    return 'done';
  },
  saveToGallery: async (bytes, name) => {
    const fileName = name || `IMG_${Date.now()}.jpg`;
    browserDownload(new Blob([bytes as BlobPart]), fileName);
    return { filePath: fileName };
  },
  log: (line) => console.log(line),
};

/** The UI kit (or a test) puts its views in. */
export function setFileOpeners(parts: Partial<FileOpeners>): void {
  Object.assign(fileOpeners, parts);
}
