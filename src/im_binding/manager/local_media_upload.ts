// The uploads of "upload the local media, then send" (which files: local_media.ts).

import { UPLOAD_FAILED_CODE } from '../../platform/channel_frames';
import { ChannelError } from '../../platform/method_channel';
import type { MessageJson } from '../wire_records';
import type { LocalMedia, LocalMediaDeps } from './local_media';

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
