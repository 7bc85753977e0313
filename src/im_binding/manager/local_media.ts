// "Upload the local media, then send": a message that names files of the app (a picture, a video and
// its snapshot, a sound) has them uploaded with "uploadFile" first, so the core is sent remote
// addresses only. Typed over the message's map form; the transport below sees method calls only.
// The uploads themselves load with the first send that has any (local_media_upload.ts).

import { isLocalPath as isLocal, type FileStat } from '../../platform/files/file_system';
import type { MessageJson } from '../wire_records';
import type { WireAnswer } from '../wire_table';

/** Where the binding learns the size of an app file (the app's file system). */
export interface LocalFiles {
  stat(path: string): Promise<FileStat | null>;
}

/** The progress of the uploads before one send, in percent of their bytes. */
export interface UploadProgress {
  clientMsgID: string;
  progress: number;
}

export interface LocalMediaDeps {
  files: LocalFiles | null;
  upload(id: string, filePath: string, name: string, contentType: string): Promise<WireAnswer<'uploadFile'>>;
  progress(event: UploadProgress): void;
}

export interface LocalMedia {
  path: string;
  type: string;
  set(message: MessageJson, url: string): void;
}

/** The files of a message that still live only in the app, with where each address goes. */
export function localMedia(message: MessageJson): LocalMedia[] {
  const out: LocalMedia[] = [];
  const pic = message.pictureElem;
  if (pic && isLocal(pic.sourcePath) && !pic.sourcePicture?.url) {
    out.push({
      path: pic.sourcePath,
      type: 'image/jpeg',
      set: (m, url) => {
        const p = m.pictureElem!;
        p.sourcePicture = { ...p.sourcePicture, url };
        p.bigPicture = { ...p.bigPicture, url };
        p.snapshotPicture = { ...p.snapshotPicture, url };
      },
    });
  }
  const video = message.videoElem;
  if (video && isLocal(video.videoPath) && !video.videoUrl) {
    out.push({ path: video.videoPath, type: video.videoType || 'video/mp4', set: (m, url) => (m.videoElem!.videoUrl = url) });
    if (isLocal(video.snapshotPath) && !video.snapshotUrl) {
      out.push({ path: video.snapshotPath, type: 'image/jpeg', set: (m, url) => (m.videoElem!.snapshotUrl = url) });
    }
  }
  const sound = message.soundElem;
  if (sound && isLocal(sound.soundPath) && !sound.sourceUrl) {
    out.push({ path: sound.soundPath, type: 'audio/mp4', set: (m, url) => (m.soundElem!.sourceUrl = url) });
  }
  return out;
}
