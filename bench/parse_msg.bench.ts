// parseMsg runs for every row of every list: 10,000 mixed messages must summarise in under 50 ms.
import { performance } from 'node:perf_hooks';
import { i18n } from '../src/platform/i18n';
import { TranslationService } from '../src/common/res/translation_service';
import { Get } from '../src/platform/container';
import { ImCoreLinkService } from '../src/common/im_core_link';
import { parseMsg, type TextMessage } from '../src/common/utils/msg_texts';

const COUNT = 10_000;
const ROUNDS = 15;
const LIMIT_MS = 50;

i18n.setTables(new TranslationService().keys);
i18n.setLocale('zh_CN');
Get.put(ImCoreLinkService, { userID: () => 'me', logs: () => Promise.resolve(undefined) });

/**
 * The value sits in data as a JSON string, so it has to be decoded before its customType can be
 * read.
 */
const customData = (value: unknown) => ({ contentType: 110, customElem: { data: JSON.stringify(value), description: '', extension: '' } });

/**
 * There are 15 kinds, an odd number, so a kind's successive indexes alternate between odd and
 * even: the customType 200 entry gets 11 and then 26, which gives inviterUserID 'me' and then 'x'.
 */
const kinds: ((i: number) => TextMessage)[] = [
  (i) => ({ contentType: 101, textElem: { content: `message number ${i}\nwith a second line and a link https://example.com/${i}` } }),
  (i) => ({ contentType: 101, textElem: { content: `短消息 ${i}` } }),
  () => ({ contentType: 102 }),
  () => ({ contentType: 103 }),
  () => ({ contentType: 104 }),
  () => ({ contentType: 105 }),
  (i) => ({ contentType: 106, atTextElem: { text: `@u${i} 你好` } }),
  (i) => ({ contentType: 107, mergeElem: { title: `Chat ${i}` } }),
  (i) => ({ contentType: 108, cardElem: { nickname: `User ${i}` } }),
  (i) => ({ contentType: 114, quoteElem: { text: `quoted ${i}` } }),
  (i) => customData({ customType: 901, data: { state: 'hangup', duration: i % 5000, type: 'audio' } }),
  (i) => customData({ customType: 200, data: { inviterUserID: i % 2 ? 'me' : 'x', mediaType: 'video' } }),
  () => customData({ customType: 920, data: { images: ['a', 'b'], videos: [{ url: 'v' }], originals: [] } }),
  () => customData({ customType: 911, data: {} }),
  (i) => ({ contentType: 2101, sendID: 'x', groupID: 'g', notificationElem: { detail: JSON.stringify({ revokerID: `u${i}`, revokerNickname: 'Ann', sessionType: 3 }) } }),
];
/**
 * Built once, outside the timed part. 10,000 is 666 full turns of the 15 kinds plus 10, so the
 * first ten kinds occur 667 times and the last five 666 times.
 */
const messages = Array.from({ length: COUNT }, (_, i) => kinds[i % kinds.length](i));

function round(): number {
  const start = performance.now();
  let length = 0;
  for (const message of messages) length += parseMsg(message).length;
  const elapsed = performance.now() - start;
  // Checked after the clock has stopped. It throws only when every summary is empty.
  if (length === 0) throw new Error('summaries came out empty');
  return elapsed;
}

// Three rounds are run and dropped so that the engine has warmed up before the timed ones.
for (let i = 0; i < 3; i++) round();
const times = Array.from({ length: ROUNDS }, round).sort((a, b) => a - b);
/**
 * With 15 sorted rounds this is index 7, the true middle.
 */
const median = times[Math.floor(ROUNDS / 2)];
const worst = times[ROUNDS - 1];
const fix = (n: number) => Math.round(n * 1000) / 1000;

const line = (metric: string, value: number, unit: string, limit: number | null) =>
  console.log(JSON.stringify({ bench: 'parse-msg', metric, value: fix(value), unit, limit }));
line('total', median, 'ms', LIMIT_MS);
line('max', worst, 'ms', null);
// Milliseconds per message become microseconds: a median of 20 ms gives 2 µs, against a limit of 5
// µs.
line('per-message', (median / COUNT) * 1000, 'us', (LIMIT_MS / COUNT) * 1000);

if (median > LIMIT_MS) process.exitCode = 1;
