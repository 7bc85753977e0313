/// <reference lib="webworker" />
// Encodes pictures off the main thread, so a 12-megapixel photo never blocks a frame.

interface EncodeRequest {
  id: number;
  picture: Blob;
  type: string;
  quality: number;
}

self.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, picture, type, quality } = event.data;
  try {
    const bitmap = await createImageBitmap(picture);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const out = await canvas.convertToBlob({ type, quality });
    // A browser that can't write the type answers PNG: the caller keeps the original then.
    (self as unknown as Worker).postMessage({ id, blob: out.type === type ? out : null });
  } catch {
    (self as unknown as Worker).postMessage({ id, blob: null, unsupported: true });
  }
};
