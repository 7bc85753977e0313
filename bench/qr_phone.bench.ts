// Reading codes as phones take their pictures: a generated set of QR codes drawn with the drawing
// library and then turned, tilted (up to a 35 % foreshortening), blurred, noised, dimmed, shrunk into a
// busy 2,400 × 1,600 scene, shot under uneven light, inverted or damaged, each read through
// `decodeQrPixels` as the decoding worker calls it. Reports the share read and the time per picture.
import { performance } from 'node:perf_hooks';
import { decodeQrPixels } from '../src/app/core/services/qr_pixels';
import { codeShot, type CodeShot, type RgbaPicture } from '../src/app/core/services/qr_test_pictures';
import { setQrReaderWasmFromPackage } from '../src/app/core/services/qr_test_wasm';
import { line } from './latency.js';

const PAYLOADS = [
  'https://kelvara.test/u/7781',
  'io.zorvik.app/addFriend/2f8c41d6a0b3',
  'https://kelvara.test/invite?type=g&id=team-4412&from=u-8812&at=1766880000',
  'Meet at gate B12, 18:40. Bring the tickets; the code for the locker is 4471-2209. 到了给我打电话。',
];

const face = { width: 640, height: 640, side: 400 };
const scene = { width: 2400, height: 1600, side: 150, clutter: true, centre: [1530, 610] as const };
const VARIANTS: [string, Omit<CodeShot, 'seed'>][] = [
  ['face-on', face],
  ['turned 15°', { ...face, rotate: 15 }],
  ['turned 45°', { ...face, side: 360, rotate: 45 }],
  ['tilt 20 %', { ...face, tilt: 0.8 }],
  ['tilt 35 %, turned 10°', { ...face, tilt: 0.65, rotate: 10 }],
  ['tilt 35 %, turned -25°', { ...face, tilt: 0.65, rotate: -25 }],
  ['tilt 30 % sideways', { ...face, tilt: 0.7, rotate: 95 }],
  ['noise sd 40', { ...face, noise: 40 }],
  ['noise sd 70', { ...face, noise: 70 }],
  ['contrast 110/150', { ...face, levels: [110, 150] }],
  ['contrast 110/150, turned 20°', { ...face, levels: [110, 150], rotate: 20 }],
  ['blur 3 px', { ...face, blur: 3 }],
  ['blur 3 px, tilt 20 %', { ...face, blur: 3, tilt: 0.8, rotate: 5 }],
  ['150 px code in a busy 2,400 × 1,600 scene', scene],
  ['150 px tilted code in a busy scene', { ...scene, side: 170, tilt: 0.8, rotate: 20 }],
  ['photo-like shot', { width: 1600, height: 1200, side: 520, centre: [860, 640], clutter: true, lighting: true, tilt: 0.75, rotate: 8, blur: 1, noise: 12 }],
  ['inverted', { ...face, inverted: true }],
  ['inverted, turned 30°', { ...face, side: 380, inverted: true, rotate: 30 }],
  // Codes meant to survive wear are drawn at level Q.
  ['10 % damage', { ...face, damage: 0.1, level: 'Q' }],
  ['10 % damage, noise sd 40', { ...face, damage: 0.1, noise: 40, level: 'Q' }],
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

setQrReaderWasmFromPackage();
const set: { name: string; text: string; picture: RgbaPicture }[] = [];
PAYLOADS.forEach((text, p) => VARIANTS.forEach(([name, shot], v) => set.push({ name: `${name} #${p + 1}`, text, picture: codeShot(text, { ...shot, seed: 1 + p * 100 + v }) })));
const job = (p: RgbaPicture) => ({ width: p.width, height: p.height, bytes: p.bytes });

// Warm-up: the reader's WebAssembly is compiled and its first reads run.
for (const s of set.slice(0, 6)) await decodeQrPixels(job(s.picture));

const times: number[] = [];
const missed: string[] = [];
for (const s of set) {
  const t0 = performance.now();
  const text = await decodeQrPixels(job(s.picture));
  times.push(performance.now() - t0);
  if (text !== s.text) missed.push(s.name);
}
const worst = Math.max(...times);
console.log(JSON.stringify({ bench: 'environment', node: process.version, pictures: set.length, missed, slowest: set[times.indexOf(worst)].name }));
const read = Math.round((1000 * (set.length - missed.length)) / set.length) / 10;
console.log(JSON.stringify({ bench: 'qr-phone-pictures', metric: 'read', value: read, unit: '%', limit: 95, better: 'higher' }));
line('qr-phone-pictures', 'p50', median(times), 'ms', 10);
line('qr-phone-pictures', 'max', worst, 'ms', 100);
