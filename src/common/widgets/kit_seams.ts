// What the kit needs of subsystems that are wired in later (the logger, the IM manager's upload,
// the pretty-number directory). The app installs the real ones at start; the defaults keep the kit
// usable on its own (gallery, tests).

export interface UploadRequest {
  id: string;
  filePath: string;
  fileName: string;
  contentType?: string;
}

export interface PrettyNumberSource {
  /** Starts watching a user's number; returns the unwatch (a no-op for an empty ID). */
  watch(userID: string): () => void;
  /** The cached number, or "". */
  numberFor(userID: string): string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const noPrettyNumbers: PrettyNumberSource = {
  watch: () => () => {},
  numberFor: () => '',
  addListener: () => {},
  removeListener: () => {},
};

export const KitSeams = {
  log: (line: string): void => console.log(line),
  uploadFile: (_request: UploadRequest): Promise<unknown> => Promise.reject(new Error('uploads are not connected')),
  prettyNumbers: noPrettyNumbers,
};

export function setKitSeams(parts: Partial<typeof KitSeams>): void {
  Object.assign(KitSeams, parts);
}
