/*
 * Checks the path of a log line from `Logger` through `CoreLogBatcher` to the core, and two small
 * helpers, `GetTags` and `SubjectExt`. The logger tests put a stub core link into the container
 * and read what arrives there, while the batcher tests use a `send` function of their own and need
 * no container. Batches leave on a timer, so these tests run on fake time and advance it by
 * `FLUSH_MS`.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/container';
import { ImCoreLinkService } from '../im_core_link';
import { GetTags } from './get_tags';
import { CoreLogBatcher, cutLine, FLUSH_MS, MAX_BATCH_CHARS, MAX_LINE_CHARS, MAX_QUEUED_CHARS } from './core_log_batcher';
import { Logger } from './logger';
import { SubjectExt } from './subject_ext';

describe('Logger', () => {
  afterEach(() => {
    // `Logger.instance` comes from the container, so the flag is cleared before the container is
    // reset.
    Logger.instance.forwardToCore = false;
    Get.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reaches the core only once forwarding is on, and never for console-only lines', () => {
    vi.useFakeTimers();
    const logs = vi.fn(() => Promise.resolve());
    Get.put(ImCoreLinkService, { userID: () => undefined, logs });
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.print('before');
    Logger.instance.forwardToCore = true;
    Logger.print('after', 'fn');
    Logger.print('quiet', 'fn', true);
    // All three lines were printed, but even the forwarded one waits in the batcher until the
    // interval has passed.
    expect(logs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FLUSH_MS);
    expect(logs).toHaveBeenCalledOnce();
    // The pattern is anchored at both ends, so the batch holds the `after` line alone: `before`
    // was not kept for later and `quiet` never entered the queue.
    expect(logs.mock.calls[0]).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} \[\*Kelvara\*[^\]]+\] \[fn\]: after, $/), []]);
    expect(console_).toHaveBeenCalledTimes(3);
    expect(console_.mock.calls[0][0]).toMatch(/ \[Console\]: before, , isError \[false\]$/);
  });

  it('sends what waits for the next batch when the page is put away', () => {
    vi.useFakeTimers();
    const logs = vi.fn((_text: string, _extra: unknown[]) => Promise.resolve());
    Get.put(ImCoreLinkService, { userID: () => undefined, logs });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.instance.forwardToCore = true;
    Logger.print('last words');
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The listener was added when the logger was constructed, which the use of `Logger.instance`
    // above ensures. No time is advanced, so the call can only come from the flush in that
    // listener.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(logs).toHaveBeenCalledOnce();
    expect(logs.mock.calls[0][0]).toContain('last words');
  });
});

describe('CoreLogBatcher', () => {
  afterEach(() => vi.useRealTimers());

  // Records each text before handing it to `send`, so `sent` also contains the batches that were
  // refused.
  function batcher(send: (text: string) => Promise<unknown> = () => Promise.resolve()) {
    const sent: string[] = [];
    const b = new CoreLogBatcher({
      send: (text) => {
        sent.push(text);
        return send(text);
      },
      prefix: () => 'T [Logger]: ',
    });
    return { b, sent };
  }

  it('sends a burst as one call per interval, each call bounded, in order', () => {
    vi.useFakeTimers();
    const { b, sent } = batcher();
    // Each line has 1,007 or 1,008 characters, about 40,000 for all 40, which is too much for one
    // batch and fits into three.
    const line = (i: number) => `line ${i} ${'x'.repeat(1000)}`;
    for (let i = 0; i < 40; i++) b.add(line(i));
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent).toHaveLength(1);
    // Three more intervals bring only two more calls, as the queue is empty by then.
    vi.advanceTimersByTime(FLUSH_MS * 3);
    expect(sent).toHaveLength(3);
    for (const text of sent) expect(text.length).toBeLessThanOrEqual(MAX_BATCH_CHARS);
    // Lines are joined by line breaks within a batch, so joining the batches the same way must
    // give back every line once and in order.
    expect(sent.join('\n').split('\n')).toEqual(Array.from({ length: 40 }, (_, i) => line(i)));
    vi.advanceTimersByTime(FLUSH_MS * 10);
    expect(sent).toHaveLength(3);
  });

  it('cuts a long line and counts the lines it had no room for, and those the core refused', async () => {
    vi.useFakeTimers();
    let refuse = true;
    const { b, sent } = batcher(() => (refuse ? Promise.reject(new Error('down')) : Promise.resolve()));
    b.add('y'.repeat(MAX_LINE_CHARS + 10));
    expect(cutLine('y'.repeat(MAX_LINE_CHARS + 10))).toBe(`${'y'.repeat(MAX_LINE_CHARS)}… [10 characters cut]`);
    // Five lines more than `MAX_QUEUED_CHARS` holds at 1,000 characters each, on top of the long
    // line already queued, so the room runs out.
    const fill = Math.ceil(MAX_QUEUED_CHARS / 1000) + 5;
    for (let i = 0; i < fill; i++) b.add('z'.repeat(999));
    // Read before the first flush, whose batch opens with a report of this number.
    const dropped = b.pending.dropped;
    expect(dropped).toBeGreaterThan(0);
    vi.advanceTimersByTime(FLUSH_MS);
    expect(sent[0].split('\n')[0]).toBe(`T [Logger]: ${dropped} log lines dropped, `);
    expect(sent[0].split('\n')[1]).toMatch(/characters cut\]$/);
    // The first line is the drop report and not a queued line, hence the minus one. The refused
    // batch loses these lines and the report itself, so a later report must name both: with 20
    // lines in the batch and 6 dropped before, it says 26.
    const inFirst = sent[0].split('\n').length - 1;
    // Lets the rejection be handled before sending starts to succeed.
    await vi.advanceTimersByTimeAsync(0);
    refuse = false;
    while (b.pending.lines > 0) await vi.advanceTimersByTimeAsync(FLUSH_MS);
    // One more interval, for a report still due after the last queued line has gone.
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    // The refused batch is reported by a later one.
    expect(sent.some((t) => t.startsWith(`T [Logger]: ${inFirst + dropped} log lines dropped, `))).toBe(true);
  });
});

describe('GetTags', () => {
  it('gives unique tags within one millisecond and the newest open one after a close', () => {
    // With the clock standing still, the tags cannot differ by time alone.
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const a = GetTags.createChatTag();
    const b = GetTags.createChatTag();
    vi.restoreAllMocks();
    expect(a).toMatch(/^_\d+$/);
    expect(a).not.toBe(b);
    expect(GetTags.chat).toBe(b);
    // Closing the newest chat makes the one opened before it current again.
    GetTags.removeChatTag(b);
    expect(GetTags.chat).toBe(a);
    GetTags.removeChatTag(a);
    expect(GetTags.chat).toBeUndefined();
    expect(GetTags.userProfile).toBeUndefined();
  });
});

it('addSafely publishes on an open subject and ignores a closed one', () => {
  const s = new Subject<number>();
  const seen: number[] = [];
  s.subscribe((v) => seen.push(v));
  expect(SubjectExt.addSafely(s, 1)).toBe(1);
  s.complete();
  // Publishing after completion must neither throw nor reach the subscriber, so `seen` keeps only
  // the first value.
  expect(() => SubjectExt.addSafely(s, 2)).not.toThrow();
  expect(seen).toEqual([1]);
});
