import fs from 'node:fs';
import { createRequire } from 'node:module';
import { setQrReaderWasm } from './qr_pixels';

/** Node tests and benchmarks read the reader's WebAssembly from the installed package, the file the app serves. */
export function setQrReaderWasmFromPackage(): void {
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  setQrReaderWasm({ binary: fs.readFileSync(file) });
}
