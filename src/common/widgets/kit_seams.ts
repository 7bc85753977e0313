import { ServiceKey } from '../../platform/service_key';

// What the kit needs of subsystems that are wired in later (the logger, the IM manager's upload,
// the pretty-number directory). The app installs the real ones at start; the fallback keeps the kit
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

export interface KitPort {
  log(line: string): void;
  uploadFile(request: UploadRequest): Promise<unknown>;
  prettyNumbers: PrettyNumberSource;
}

const noPrettyNumbers: PrettyNumberSource = {
  watch: () => () => {},
  numberFor: () => '',
  addListener: () => {},
  removeListener: () => {},
};

/** What the kit does on its own; installers spread it under the parts they have. */
export const kitDefaults: KitPort = {
  log: (line) => console.log(line),
  uploadFile: () => Promise.reject(new Error('uploads are not connected')),
  prettyNumbers: noPrettyNumbers,
};

export const KitService = new ServiceKey<KitPort>('KitService', () => kitDefaults);
