/*
 * Checks which type, quality and file name `compressImageAndGetFile` chooses, using an in-memory
 * file system and a fake encoder in place of real picture encoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '../../platform/files/app_files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { canvasEncoder, compressImageAndGetFile, setImageEncoder } from './media_image';

let fs: MemoryFileSystem;
/**
 * Always gives two bytes of the requested type, so a result of size 2 is the encoder's output and
 * not the nine-byte source.
 */
const encoder = vi.fn(async (_b: Blob, type: string) => new Blob([new Uint8Array(2)], { type }));

beforeEach(async () => {
  fs = new MemoryFileSystem();
  AppFiles.use(fs);
  await fs.mkdirs('/picked');
  setImageEncoder(encoder);
  encoder.mockClear();
});
afterEach(() => setImageEncoder(canvasEncoder));

describe('compressImageAndGetFile', () => {
  // Source name, type asked of the encoder, and output name; the output name is in lower case
  // because the source name is lowered first.
  it.each([
    ['photo.HEIC', 'image/jpeg', 'photo.jpg'],
    ['photo.bmp', 'image/jpeg', 'photo.bmp'],
    ['a.PNG', 'image/png', 'a.png'],
    ['a.webp', 'image/webp', 'a.webp'],
    ['a.jpeg', 'image/jpeg', 'a.jpeg'],
  ])('%s is encoded as %s into %s', async (name, type, out) => {
    await fs.writeBytes(`/picked/${name}`, new Uint8Array(9));
    const result = await compressImageAndGetFile(`/picked/${name}`, { quality: 60 });
    expect(encoder).toHaveBeenCalledWith(expect.anything(), type, 0.6);
    expect(result).toMatch(new RegExp(`^/cache/compressed_image_\\d+/${out.replace('.', '\\.')}$`));
    expect((await fs.stat(result))?.size).toBe(2);
  });

  it('gives a GIF back untouched, and the given file when nothing could be encoded', async () => {
    await fs.writeBytes('/picked/anim.gif', new Uint8Array(9));
    expect(await compressImageAndGetFile('/picked/anim.gif')).toBe('/picked/anim.gif');
    // Holds for one call only. The encoder works again for the missing file, whose path comes back
    // because the error on the way is caught.
    encoder.mockResolvedValueOnce(null as never);
    await fs.writeBytes('/picked/a.jpg', new Uint8Array(9));
    expect(await compressImageAndGetFile('/picked/a.jpg')).toBe('/picked/a.jpg');
    expect(await compressImageAndGetFile('/picked/missing.jpg')).toBe('/picked/missing.jpg');
  });
});
