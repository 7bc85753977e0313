// A stand-in for the browser's media element in component tests (jsdom plays no media).
import type { MediaElementLike } from './player';

/**
 * Gives plain start and end pairs the read interface of TimeRanges. An index outside the list
 * throws a TypeError.
 */
class Ranges {
  constructor(private readonly list: [number, number][]) {}
  get length(): number {
    return this.list.length;
  }
  start(i: number): number {
    return this.list[i][0];
  }
  end(i: number): number {
    return this.list[i][1];
  }
}

/**
 * Events are dispatched synchronously, after the state they report has changed, so a handler reads
 * the new values and a test needs no waiting. Nothing advances by itself: the test sets
 * `currentTime`, `ended` and `bufferedRanges`, and calls `emit` for any further event.
 */
export class FakeMediaElement extends EventTarget {
  paused = true;
  ended = false;
  currentTime = 0;
  duration = NaN;
  private vol = 1;
  muted = false;
  private rate = 1;
  src = '';
  readyState = 0;
  error: MediaError | null = null;
  bufferedRanges: [number, number][] = [];
  /** Set to a DOMException name to make `play` refuse. */
  refusePlay: string | null = null;
  playCalls = 0;

  get buffered(): TimeRanges {
    return new Ranges(this.bufferedRanges) as unknown as TimeRanges;
  }

  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    this.vol = v;
    this.emit('volumechange');
  }

  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(v: number) {
    this.rate = v;
    this.emit('ratechange');
  }

  play(): Promise<void> {
    // Counted before the refusal check, so refused attempts count too. A refusal leaves `paused`
    // as it was and emits nothing; a call while already playing resolves without events.
    this.playCalls += 1;
    if (this.refusePlay) return Promise.reject(new DOMException('refused', this.refusePlay));
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      this.emit('play');
      this.emit('playing');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  setAttribute(): void {}

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The element has read the media's header. */
  loadMetadata(durationSec: number): void {
    // Set before the events below, so their handlers already see the length instead of NaN.
    this.duration = durationSec;
    this.readyState = 4;
    this.emit('durationchange');
    this.emit('loadedmetadata');
    this.emit('canplay');
  }

  fail(code = 4): void {
    // Only `error` changes; `paused` keeps its value, so a failure during playback emits no pause
    // event.
    this.error = { code, message: 'bad media' } as MediaError;
    this.emit('error');
  }

  asElement(): MediaElementLike {
    // The cast through unknown turns off the compiler's check, so a member newly needed by the
    // player must be added here by hand.
    return this as unknown as MediaElementLike;
  }
}

/** A file lookup that hands out made-up addresses. */
export const fakeFileUrl = async (path: string) => ({ url: `blob:fake${path}`, release: () => {} });
