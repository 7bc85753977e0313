// Picture encoding in a Web Worker (OffscreenCanvas); where the worker can't encode, the fallback runs.

export type BlobEncoder = (picture: Blob, type: string, quality: number) => Promise<Blob | null>;

interface EncodeAnswer {
  id: number;
  blob: Blob | null;
  unsupported?: boolean;
}

/** An encoder that runs in a worker and falls back to `fallback` where workers or OffscreenCanvas are missing. */
export function workerImageEncoder(fallback: BlobEncoder, makeWorker?: () => Worker): BlobEncoder {
  const canWork = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  if (!canWork && !makeWorker) return fallback;
  let worker: Worker | null = null;
  let broken = false;
  let next = 0;
  const waiting = new Map<number, (a: EncodeAnswer) => void>();
  const start = (): Worker => {
    if (worker) return worker;
    const w = makeWorker ? makeWorker() : new Worker(new URL('./image_encode_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<EncodeAnswer>) => {
      waiting.get(e.data.id)?.(e.data);
      waiting.delete(e.data.id);
    };
    w.onerror = () => {
      broken = true;
      for (const resolve of waiting.values()) resolve({ id: -1, blob: null, unsupported: true });
      waiting.clear();
    };
    worker = w;
    return w;
  };
  return async (picture, type, quality) => {
    if (broken) return fallback(picture, type, quality);
    const id = next++;
    const answer = await new Promise<EncodeAnswer>((resolve) => {
      waiting.set(id, resolve);
      try {
        start().postMessage({ id, picture, type, quality });
      } catch {
        waiting.delete(id);
        resolve({ id, blob: null, unsupported: true });
      }
    });
    if (answer.unsupported) return fallback(picture, type, quality);
    return answer.blob;
  };
}
