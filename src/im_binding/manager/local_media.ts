// "Upload the local media, then send": a message that names files of the app (a picture, a video and
// its snapshot, a sound) has them uploaded with "uploadFile" first, so the core is sent remote
// addresses only. Typed over the message's map form; the transport below sees method calls only.

import { UPLOAD_FAILED_CODE } from '../../platform/channel_frames';
import { isLocalPath as isLocal, type FileStat } from '../../platform/files/file_system';
import { ChannelError } from '../../platform/method_channel';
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

interface LocalMedia {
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

const lastSegment = (path: string) => path.split('/').pop() ?? '';

let uploads = 0;

/**
 * Uploads each local file in turn, reporting the progress after each, and answers a copy of the
 * message with the remote addresses (the given map is left as it is). A path that names no file, or
 * a failed upload, fails before anything is sent.
 */
export async function withUploadedMedia(message: MessageJson, jobs: readonly LocalMedia[], deps: LocalMediaDeps): Promise<MessageJson> {
  const clientMsgID = typeof message.clientMsgID === 'string' ? message.clientMsgID : '';
  const sizes = await Promise.all(
    jobs.map(async (j) => {
      const stat = await (deps.files?.stat(j.path) ?? Promise.resolve(null)).catch(() => null);
      if (!stat || stat.type !== 'file') throw new ChannelError(UPLOAD_FAILED_CODE, `no file at ${lastSegment(j.path)}`);
      return stat.size;
    }),
  );
  const total = Math.max(1, sizes.reduce((x, y) => x + y, 0));
  let done = 0;
  const copy = structuredClone(message);
  for (let i = 0; i < jobs.length; i++) {
    const job = jobs[i];
    const id = `send_${clientMsgID}_${String(++uploads)}`;
    const name = `${id}_${lastSegment(job.path) || 'file'}`;
    const url = uploadedUrl(await deps.upload(id, job.path, name, job.type));
    if (!url) throw new ChannelError(UPLOAD_FAILED_CODE, `the upload of ${name} gave no address`);
    job.set(copy, url);
    done += sizes[i];
    deps.progress({ clientMsgID, progress: Math.floor((done * 100) / total) });
  }
  return copy;
}

/** The "url" of an upload's answer, which comes as JSON text or as a map. */
function uploadedUrl(answer: unknown): string | null {
  let v = answer;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  const url = v && typeof v === 'object' ? (v as Record<string, unknown>).url : null;
  return typeof url === 'string' && url !== '' ? url : null;
}
