import { AppFiles } from '../files/app_files';

// Facts and a frame of a video file from the browser's own media element. Compressing needs an
// H.264 encoder, which is not used here: the compressor answers nothing and the original is sent.

export interface VideoFacts {
  path: string;
  size: number;
  width: number;
  height: number;
  /** Milliseconds; 0 when unknown. */
  duration: number;
}

function loaded(video: HTMLVideoElement, event: 'loadedmetadata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(event, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('The video cannot be read')), { once: true });
  });
}

async function withVideo<T>(path: string, read: (video: HTMLVideoElement, size: number) => Promise<T>): Promise<T> {
  const blob = await AppFiles.fs.readBlob(path);
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  try {
    const meta = loaded(video, 'loadedmetadata');
    video.src = url;
    await meta;
    return await read(video, blob.size);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

export function videoFacts(path: string): Promise<VideoFacts> {
  return withVideo(path, (video, size) =>
    Promise.resolve({
      path,
      size,
      width: video.videoWidth,
      height: video.videoHeight,
      duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
    }),
  );
}

/** A JPEG of an early frame written beside the video; its path. */
export function videoThumbnail(path: string, quality: number): Promise<string> {
  return withVideo(path, async (video) => {
    const seeked = loaded(video, 'seeked');
    video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0);
    await seeked;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, video.videoWidth);
    canvas.height = Math.max(1, video.videoHeight);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas for the video thumbnail');
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!jpeg || jpeg.size === 0) throw new Error('Failed to create video thumbnail');
    const out = `${path}_${String(Date.now())}.jpg`;
    await AppFiles.fs.writeBytes(out, jpeg);
    return out;
  });
}
