import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { codeShot, ean13Luma } from '../src/app/core/services/qr_test_pictures';

// Pictures with codes for the browser tests: Y4M clips the fake camera plays (a QR code, a
// one-dimensional barcode), and encoded pictures for the gallery.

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

const CLIP_WIDTH = 640;
const CLIP_HEIGHT = 480;

/** Writes a two-frame 4:2:0 Y4M clip of grey levels, for `--use-file-for-fake-video-capture`; its path. */
function clip(luma: Uint8Array, name: string): string {
  const width = CLIP_WIDTH;
  const height = CLIP_HEIGHT;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const file = path.join(os.tmpdir(), `kv-qr-${process.pid}-${name}.y4m`);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** A clip showing a QR code of `text`. */
export function qrClip(text: string, name: string): string {
  return clip(codeLuma(text, CLIP_WIDTH, CLIP_HEIGHT, 8), name);
}

/** A clip showing the EAN-13 barcode of 12 digits; the clip's path and the code's 13 digits. */
export function barcodeClip(digits12: string, name: string): { file: string; digits: string } {
  const { digits, luma } = ean13Luma(digits12, CLIP_WIDTH, CLIP_HEIGHT, 4);
  return { file: clip(luma, name), digits };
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

/** A picture of a code seen at a slant: tilted (its far edge at 70 % of its near one) and turned. */
export function tiltedCodePicture(text: string): Buffer {
  const p = codeShot(text, { width: 720, height: 720, side: 440, tilt: 0.7, rotate: -20, noise: 6 });
  const luma = new Uint8Array(p.width * p.height);
  for (let i = 0; i < luma.length; i++) luma[i] = p.bytes[i * 4];
  return bmp(luma, p.width, p.height);
}
