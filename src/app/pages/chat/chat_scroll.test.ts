/*
 * Drives one ChatScrollController over a position kept in a plain object, checking that content
 * growth is seen without a scroll event and that a listener can tell scrolling from a jump.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatScrollController } from './chat_scroll';

describe('the chat scroll over a live list', () => {
  it('reads a position that grew without a scroll, and tells jumps from the user', () => {
    const c = new ChatScrollController();
    const at = { pixels: 120, maxScrollExtent: 400 };
    const onJump = vi.fn((offset: number) => (at.pixels = offset));
    c.attachLive(() => ({ ...at }), onJump);
    // Older pages came in above: the extent grows, nothing scrolled.
    at.maxScrollExtent = 2400;
    expect([c.offset, c.maxScrollExtent]).toEqual([120, 2400]);
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.lastChangeByUser));
    c.scrolled(300, 2400);
    c.jumpTo(0);
    expect(onJump).toHaveBeenCalledWith(0);
    // The flag is set before listeners run, so each call records its own change.
    expect(seen).toEqual([true, false]);
    expect(c.offset).toBe(0);
    c.attachLive(null);
    expect(c.hasClients).toBe(false);
  });
});
