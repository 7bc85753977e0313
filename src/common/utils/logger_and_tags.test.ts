import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/container';
import { ImCoreLinkService } from '../im_core_link';
import { GetTags } from './get_tags';
import { Logger } from './logger';
import { SubjectExt } from './subject_ext';

describe('Logger', () => {
  afterEach(() => {
    Logger.instance.forwardToCore = false;
    Get.reset();
    vi.restoreAllMocks();
  });

  it('reaches the core only once forwarding is on, and never for console-only lines', () => {
    const logs = vi.fn(() => Promise.resolve());
    Get.put(ImCoreLinkService, { userID: () => undefined, logs });
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.print('before');
    Logger.instance.forwardToCore = true;
    Logger.print('after', 'fn');
    Logger.print('quiet', 'fn', true);
    expect(logs).toHaveBeenCalledOnce();
    expect(logs.mock.calls[0]).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} \[\*Kelvara\*[^\]]+\] \[fn\]: after, $/), []]);
    expect(console_).toHaveBeenCalledTimes(3);
    expect(console_.mock.calls[0][0]).toMatch(/ \[Console\]: before, , isError \[false\]$/);
  });
});

describe('GetTags', () => {
  it('gives unique tags within one millisecond and the newest open one after a close', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const a = GetTags.createChatTag();
    const b = GetTags.createChatTag();
    vi.restoreAllMocks();
    expect(a).toMatch(/^_\d+$/);
    expect(a).not.toBe(b);
    expect(GetTags.chat).toBe(b);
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
  expect(() => SubjectExt.addSafely(s, 2)).not.toThrow();
  expect(seen).toEqual([1]);
});
