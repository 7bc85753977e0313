import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { AppFiles } from '../files/app_files';
import { Scope } from '../scope';

/** What the player opens: a file of the app's own files, or an address the media element can load. */
export type PlayerMedia = { file: string } | { uri: string };

export interface Playlist {
  medias: PlayerMedia[];
  index: number;
}

export interface PlayerState {
  playing: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  /** Milliseconds of media loaded ahead, counted from the start. */
  buffer: number;
  buffering: boolean;
  /** 0 to 100. */
  volume: number;
  rate: number;
  playlist: Playlist;
  completed: boolean;
}

/** Change streams: each reports a new value once, when it changes (no replay). */
export interface PlayerStreams {
  playing: Observable<boolean>;
  position: Observable<number>;
  duration: Observable<number>;
  buffer: Observable<number>;
  buffering: Observable<boolean>;
  volume: Observable<number>;
  rate: Observable<number>;
  playlist: Observable<Playlist>;
  completed: Observable<boolean>;
  error: Observable<string>;
}

/** The part of the browser's media element the player uses; tests hand in a fake. */
export type MediaElementLike = Pick<
  HTMLVideoElement,
  | 'play'
  | 'pause'
  | 'load'
  | 'paused'
  | 'ended'
  | 'currentTime'
  | 'duration'
  | 'volume'
  | 'muted'
  | 'playbackRate'
  | 'buffered'
  | 'src'
  | 'readyState'
  | 'error'
  | 'addEventListener'
  | 'removeEventListener'
  | 'removeAttribute'
  | 'setAttribute'
>;

export interface PlayerOptions {
  element?: MediaElementLike;
  /** Turns a file of the app's files into an address for the element. */
  fileUrl?: (path: string) => Promise<{ url: string; release: () => void }>;
}

async function appFileUrl(path: string): Promise<{ url: string; release: () => void }> {
  const blob = await AppFiles.fs.readBlob(path, path.toLowerCase().endsWith('.webm') ? 'video/webm' : undefined);
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

function createVideoElement(): HTMLVideoElement {
  const el = document.createElement('video');
  el.playsInline = true;
  el.preload = 'auto';
  el.setAttribute('playsinline', '');
  return el;
}

const HAVE_FUTURE_DATA = 3;

type Subjects = { [K in Exclude<keyof PlayerState, never>]: BehaviorSubject<PlayerState[K]> };

/**
 * A media player over the browser's media element, with the operations and streams the video views
 * use: open, play, pause, seek, volume on a 0 to 100 scale, playback rate, current state and change streams.
 */
export class VideoPlayer {
  readonly element: MediaElementLike;
  private readonly fileUrl: NonNullable<PlayerOptions['fileUrl']>;
  private readonly subjects: Subjects = {
    playing: new BehaviorSubject(false),
    position: new BehaviorSubject(0),
    duration: new BehaviorSubject(0),
    buffer: new BehaviorSubject(0),
    buffering: new BehaviorSubject(false),
    volume: new BehaviorSubject(100),
    rate: new BehaviorSubject(1),
    playlist: new BehaviorSubject<Playlist>({ medias: [], index: 0 }),
    completed: new BehaviorSubject(false),
  };
  private readonly errors = new Subject<string>();
  readonly stream: PlayerStreams;
  private release: (() => void) | null = null;
  /** The element's listeners, removed with the player. */
  private readonly attached = new Scope();
  private openSerial = 0;
  private disposed = false;

  constructor(options: PlayerOptions = {}) {
    this.element = options.element ?? createVideoElement();
    this.fileUrl = options.fileUrl ?? appFileUrl;
    const changes = <T>(s: BehaviorSubject<T>): Observable<T> => this.changesOf(s);
    this.stream = {
      playing: changes(this.subjects.playing),
      position: changes(this.subjects.position),
      duration: changes(this.subjects.duration),
      buffer: changes(this.subjects.buffer),
      buffering: changes(this.subjects.buffering),
      volume: changes(this.subjects.volume),
      rate: changes(this.subjects.rate),
      playlist: changes(this.subjects.playlist),
      completed: changes(this.subjects.completed),
      error: this.errors.asObservable(),
    };
    this.listen();
  }

  get state(): PlayerState {
    const s = this.subjects;
    return {
      playing: s.playing.value,
      position: s.position.value,
      duration: s.duration.value,
      buffer: s.buffer.value,
      buffering: s.buffering.value,
      volume: s.volume.value,
      rate: s.rate.value,
      playlist: s.playlist.value,
      completed: s.completed.value,
    };
  }

  /**
   * Opens a media and starts it when `play` is set. Completes once the media's metadata is known and
   * fails when the media cannot be read or decoded. A refused autoplay leaves the media paused.
   */
  async open(media: PlayerMedia, { play = true }: { play?: boolean } = {}): Promise<void> {
    this.ensureLive();
    const serial = ++this.openSerial;
    const el = this.element;
    el.pause();
    this.set('buffering', true);
    this.set('completed', false);
    this.set('position', 0);
    this.set('duration', 0);
    this.set('buffer', 0);
    let source: { url: string; release: () => void };
    try {
      source = 'file' in media ? await this.fileUrl(media.file) : { url: media.uri, release: () => {} };
    } catch (e) {
      if (serial === this.openSerial) this.set('buffering', false);
      throw e;
    }
    if (serial !== this.openSerial || this.disposed) {
      source.release();
      throw new Error('Superseded by another open');
    }
    this.release?.();
    this.release = source.release;
    const loaded = new Promise<void>((resolve, reject) => {
      const waiting = new Scope();
      waiting.listen(el, 'loadedmetadata', () => {
        waiting.close();
        resolve();
      });
      waiting.listen(el, 'error', () => {
        waiting.close();
        reject(new Error(`Media cannot be played (${el.error?.code ?? 'unknown'})`));
      });
    });
    el.src = source.url;
    el.load();
    this.set('playlist', { medias: [media], index: 0 });
    try {
      await loaded;
    } catch (e) {
      if (serial === this.openSerial) this.set('buffering', false);
      throw e;
    }
    if (serial !== this.openSerial || this.disposed) return;
    if (el.duration === Infinity) await this.resolveDuration();
    if (serial !== this.openSerial || this.disposed) return;
    this.syncDuration();
    if (play) await this.play();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // A refused or interrupted start leaves the player paused; the state follows the element.
      this.syncPlaying();
      if (e instanceof Error && e.name !== 'AbortError') this.errors.next(e.message);
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.syncPlaying();
  }

  async playOrPause(): Promise<void> {
    if (this.subjects.playing.value) await this.pause();
    else await this.play();
  }

  /** Moves to `ms` milliseconds, kept inside the media. */
  async seek(ms: number): Promise<void> {
    if (this.disposed || !Number.isFinite(ms)) return;
    const duration = this.subjects.duration.value;
    const target = Math.max(0, duration > 0 ? Math.min(ms, duration) : ms);
    this.element.currentTime = target / 1000;
    this.set('position', target);
  }

  /** Volume on a 0 to 100 scale. */
  async setVolume(volume: number): Promise<void> {
    if (this.disposed || !Number.isFinite(volume)) return;
    const v = Math.min(100, Math.max(0, volume));
    this.element.muted = false;
    this.element.volume = v / 100;
    this.set('volume', v);
  }

  async setRate(rate: number): Promise<void> {
    if (this.disposed || !(rate > 0) || !Number.isFinite(rate)) return;
    this.element.playbackRate = rate;
    this.set('rate', rate);
  }

  /** Stops the media, lets go of its file and ends every stream. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.openSerial += 1;
    const el = this.element;
    el.pause();
    this.attached.close();
    el.removeAttribute('src');
    el.load();
    this.release?.();
    this.release = null;
    for (const s of Object.values(this.subjects)) (s as BehaviorSubject<unknown>).complete();
    this.errors.complete();
  }

  /**
   * Files written by a browser's recorder carry no duration: the element learns it only after a
   * seek to the end. Seeks there and back so that position, seek bar and seeking work.
   */
  private async resolveDuration(): Promise<void> {
    const el = this.element;
    await new Promise<void>((resolve) => {
      const waiting = new Scope();
      const done = () => {
        waiting.close();
        resolve();
      };
      waiting.startTimer(done, 3000);
      waiting.listen(el, 'durationchange', () => {
        if (Number.isFinite(el.duration)) done();
      });
      el.currentTime = 1e101;
    });
    el.currentTime = 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private ensureLive(): void {
    if (this.disposed) throw new Error('The player has been disposed');
  }

  private changesOf<T>(s: BehaviorSubject<T>): Observable<T> {
    return new Observable<T>((sub) => {
      let first = true;
      return s.subscribe({
        next: (v) => {
          if (first) {
            first = false;
            return;
          }
          sub.next(v);
        },
        complete: () => sub.complete(),
      });
    });
  }

  private set<K extends keyof Subjects>(key: K, value: Subjects[K]['value']): void {
    const s = this.subjects[key] as BehaviorSubject<unknown>;
    if (s.closed || s.value === value) return;
    s.next(value);
  }

  private syncPlaying(): void {
    this.set('playing', !this.element.paused && !this.element.ended);
  }

  private syncDuration(): void {
    const d = this.element.duration;
    this.set('duration', Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0);
  }

  private syncBuffer(): void {
    const el = this.element;
    const ranges = el.buffered;
    let end = 0;
    for (let i = 0; i < (ranges?.length ?? 0); i++) {
      if (ranges.start(i) <= el.currentTime + 0.5) end = Math.max(end, ranges.end(i));
    }
    this.set('buffer', Math.round(end * 1000));
  }

  private listen(): void {
    const el = this.element;
    const handlers: Record<string, () => void> = {
      play: () => this.syncPlaying(),
      playing: () => {
        this.syncPlaying();
        this.set('buffering', false);
      },
      pause: () => this.syncPlaying(),
      ended: () => {
        this.syncPlaying();
        this.set('completed', true);
      },
      waiting: () => this.set('buffering', true),
      seeking: () => {
        if (el.readyState < HAVE_FUTURE_DATA) this.set('buffering', true);
      },
      canplay: () => this.set('buffering', false),
      seeked: () => {
        if (el.readyState >= HAVE_FUTURE_DATA) this.set('buffering', false);
        this.set('position', Math.round(el.currentTime * 1000));
      },
      timeupdate: () => {
        this.set('position', Math.round(el.currentTime * 1000));
        if (!el.ended) this.set('completed', false);
      },
      durationchange: () => this.syncDuration(),
      progress: () => this.syncBuffer(),
      volumechange: () => this.set('volume', el.muted ? 0 : Math.round(el.volume * 100)),
      ratechange: () => this.set('rate', el.playbackRate),
      error: () => {
        this.set('buffering', false);
        this.errors.next(`Media error ${el.error?.code ?? 'unknown'}`);
      },
    };
    for (const [name, fn] of Object.entries(handlers)) this.attached.listen(el, name, fn);
  }
}
