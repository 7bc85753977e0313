import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

// Pictures with QR codes for the browser tests: a Y4M clip the fake camera plays, and encoded
// pictures for the gallery.

/** Grey levels of a code drawn on a `width` × `height` picture, centred, `scale` pixels a module. */
function codeLuma(text: string, width: number, height: number, scale: number, inverted = false): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const [dark, light] = inverted ? [235, 16] : [16, 235];
  const luma = new Uint8Array(width * height).fill(light);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = dark;
    }
  return luma;
}

/** Writes a two-frame 4:2:0 Y4M clip showing the code, for `--use-file-for-fake-video-capture`; its path. */
export function qrClip(text: string, name: string): string {
  const width = 640;
  const height = 480;
  const luma = codeLuma(text, width, height, 8);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const file = path.join(os.tmpdir(), `kv-qr-${process.pid}-${name}.y4m`);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** A 24-bit BMP of grey levels. */
function bmp(luma: Uint8Array, width: number, height: number): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4;
  const out = Buffer.alloc(54 + row * height);
  out.write('BM', 0);
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(width, 18);
  out.writeInt32LE(-height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  out.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = luma[y * width + x];
      out.fill(v, 54 + y * row + x * 3, 54 + y * row + x * 3 + 3);
    }
  return out;
}

/** A picture of a light code on a dark ground. */
export function invertedCodePicture(text: string): Buffer {
  return bmp(codeLuma(text, 400, 400, 6, true), 400, 400);
}

/** A picture with no code: a soft grey gradient. */
export function plainPicture(): Buffer {
  const luma = new Uint8Array(300 * 200);
  for (let i = 0; i < luma.length; i++) luma[i] = 60 + ((i % 300) >> 1);
  return bmp(luma, 300, 200);
}
