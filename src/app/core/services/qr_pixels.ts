import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** The pixels handed to the decoder: RGBA, 4 bytes a pixel, rows from the top left without gaps. */
export interface QrPixelJob {
  width: number;
  height: number;
  bytes: Uint8Array | Uint8ClampedArray;
}

/**
 * Where the reader's WebAssembly comes from: the address the app serves it at (the browser), or its
 * bytes (Node, read from the package). The library's own default fetches it from elsewhere, so nothing
 * is read until one of these is given.
 */
export type QrReaderWasm = { url: string } | { binary: ArrayBuffer | Uint8Array };

let wasmGiven = false;

/** Sets where the reader's WebAssembly comes from; it is loaded at the first read, not here. */
export function setQrReaderWasm(wasm: QrReaderWasm): void {
  const overrides =
    'url' in wasm
      ? { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm.url : prefix + file) }
      : { wasmBinary: wasm.binary instanceof Uint8Array ? new Uint8Array(wasm.binary).buffer : wasm.binary };
  prepareZXingModule({ overrides, fireImmediately: false });
  wasmGiven = true;
}

/** What a reading looks for: QR codes only (pictures), or every format the reader knows (the camera). */
export type CodeFormats = 'qr' | 'all';

const OPTIONS: Record<CodeFormats, ReaderOptions> = {
  qr: { formats: ['QRCode'], tryHarder: true, tryInvert: true, tryRotate: true, tryDownscale: true, maxNumberOfSymbols: 1 },
  all: { formats: [], tryHarder: true, tryInvert: true, tryRotate: true, tryDownscale: true, maxNumberOfSymbols: 1 },
};

/**
 * The text of the first code in the pixels, else null; light codes on a dark ground are found too.
 * A job that doesn't hold its size, or a picture the reader can't read, gives null; a reader that can't
 * load passes its failure on.
 */
export async function decodeCodePixels(job: QrPixelJob, formats: CodeFormats): Promise<string | null> {
  if (!wasmGiven) throw new Error('QR reader: no WebAssembly source given');
  const { width, height, bytes } = job;
  if (!(width > 0 && height > 0) || bytes.length < width * height * 4) return null;
  const data = bytes.length === width * height * 4 ? bytes : bytes.subarray(0, width * height * 4);
  const results = await readBarcodes({ width, height, data: data as Uint8ClampedArray<ArrayBuffer>, colorSpace: 'srgb' } as ImageData, OPTIONS[formats]);
  const found = results.find((r) => r.isValid && r.text !== '');
  return found ? found.text : null;
}

/** The text of a QR code in the pixels, else null (pictures from the gallery or a chat). */
export function decodeQrPixels(job: QrPixelJob): Promise<string | null> {
  return decodeCodePixels(job, 'qr');
}
