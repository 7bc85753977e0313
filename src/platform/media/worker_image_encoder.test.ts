/*
 * Runs the encoder against a fake worker whose answers each test chooses. An answer marked
 * unsupported goes on to the fallback, while any other answer is returned as it is, including a
 * null blob.
 */
import { describe, expect, it, vi } from 'vitest';
import { workerImageEncoder } from './worker_image_encoder';

/** A worker that answers each request with what `answer` makes of it. */
function fakeWorker(answer: (req: { id: number; type: string }) => { blob: Blob | null; unsupported?: boolean }) {
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as (() => void) | null,
    postMessage(req: { id: number; type: string }) {
      // Replies in a microtask, after postMessage has returned, and echoes the id because the
      // encoder finds the waiting promise by it.
      queueMicrotask(() => w.onmessage?.({ data: { id: req.id, ...answer(req) } } as MessageEvent));
    },
  };
  return w as unknown as Worker;
}

describe('workerImageEncoder', () => {
  it('answers what the worker encoded, and falls back where the worker cannot', async () => {
    const onMain = new Blob(['main'], { type: 'image/jpeg' });
    const fallback = vi.fn(() => Promise.resolve(onMain));
    const encoded = new Blob(['w'], { type: 'image/jpeg' });
    // Passing a worker factory skips the check for Worker and OffscreenCanvas, so this also runs
    // where neither exists.
    const encode = workerImageEncoder(fallback, () => fakeWorker((r) => (r.type === 'image/webp' ? { blob: null, unsupported: true } : { blob: encoded })));
    const picture = new Blob(['p']);
    expect(await encode(picture, 'image/jpeg', 0.8)).toBe(encoded);
    expect(fallback).not.toHaveBeenCalled();
    expect(await encode(picture, 'image/webp', 0.8)).toBe(onMain);
  });

  it('keeps the original (null) when the worker could not write the type', async () => {
    const encode = workerImageEncoder(() => Promise.resolve(null), () => fakeWorker(() => ({ blob: null })));
    expect(await encode(new Blob(['p']), 'image/png', 1)).toBeNull();
  });
});
