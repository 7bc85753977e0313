// Decoding a history page must stay close to the JSON parse it starts with: a page of 1,000 mixed
// messages decoded into records may cost at most 3 times a bare JSON.parse of the same text.
import { performance } from 'node:perf_hooks';
import { AdvancedMessage } from '../src/im_binding/models';
import { elements, textMessage } from '../src/im_binding/models/message_fixtures';
import { Utils } from '../src/im_binding/utils';

const COUNT = 1_000;
const WARMUP = 30;
const ROUNDS = 101;
const LIMIT_RATIO = 3;

const contentTypes: [keyof typeof elements, number][] = [
  ['textElem', 101],
  ['pictureElem', 102],
  ['soundElem', 103],
  ['videoElem', 104],
  ['fileElem', 105],
  ['atTextElem', 106],
  ['mergeElem', 107],
  ['cardElem', 108],
  ['locationElem', 109],
  ['customElem', 110],
  ['quoteElem', 114],
  ['faceElem', 115],
  ['advancedTextElem', 117],
  ['notificationElem', 1501],
];

/**
 * Index i picks the element type by i % 14, then the extras by i % 3 and i % 7. Message 21, for
 * example, is a card (21 % 14 = 7) with both attached info and a quote. The quote lands only on
 * text and card messages, so it never overwrites the type 114 element.
 */
function message(i: number): Record<string, unknown> {
  const [elem, contentType] = contentTypes[i % contentTypes.length];
  const m = textMessage(`c${i}`, `message number ${i} with some words in it`);
  m.contentType = contentType;
  if (elem !== 'textElem') {
    m.textElem = null;
    m[elem] = elements[elem];
  }
  if (i % 3 === 0) m.attachedInfoElem = elements.attachedInfoElem;
  if (i % 7 === 0) m.quoteElem = { text: 'quoted', quoteMessage: textMessage(`q${i}`) };
  return m;
}

const text = JSON.stringify({ messageList: Array.from({ length: COUNT }, (_, i) => message(i)), isEnd: false, lastMinSeq: 1 });

/**
 * Running total of decoded list lengths; it keeps each result in use and feeds the check after the
 * rounds.
 */
let sink = 0;
const decode = () => {
  // A missing list counts as 0, so it shows up as a short total instead of throwing here.
  sink += Utils.toObj(text, AdvancedMessage.fromJson).messageList?.length ?? 0;
};
const parse = () => {
  sink += (JSON.parse(text) as { messageList: unknown[] }).messageList.length;
};

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 101 rounds it takes index 50, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (let i = 0; i < WARMUP; i++) {
  decode();
  parse();
}
// Alternate the two so that drift on a shared machine hits both alike.
const decodeTimes: number[] = [];
const parseTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  decodeTimes.push(time(decode));
  parseTimes.push(time(parse));
}
// Warm-up passes count too: (30 + 101) * 2 * 1,000 = 262,000.
if (sink !== (WARMUP + ROUNDS) * 2 * COUNT) throw new Error('decoded pages came out short');

const decodeMs = median(decodeTimes);
const parseMs = median(parseTimes);
const ratio = decodeMs / parseMs;
const fix = (n: number) => Math.round(n * 1000) / 1000;
const line = (metric: string, value: number, unit: string, limit: number | null) =>
  console.log(JSON.stringify({ bench: 'decode-history', metric, value: fix(value), unit, limit }));

console.log(JSON.stringify({ bench: 'decode-history', metric: 'environment', node: process.version }));
line('ratio', ratio, 'x', LIMIT_RATIO);
line('decode', decodeMs, 'ms', null);
line('json-parse', parseMs, 'ms', null);

// Compares the unrounded ratio, so 3.0004 prints as 3 yet still fails.
if (ratio > LIMIT_RATIO) process.exitCode = 1;
