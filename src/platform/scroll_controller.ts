/** What a scrolling list gives its controller: the position, its range, and the jumps. */
export interface ScrollPositionSource {
  /** The offset in px from the list's leading end (the newest end of a reversed chat list). */
  pixels(): number;
  /** The largest offset; the far end (the oldest messages of a chat list) lies there. */
  maxScrollExtent(): number;
  /** The visible extent along the scroll axis. */
  viewportDimension(): number;
  jumpTo(pixels: number): void;
  animateTo(pixels: number, durationMs: number): Promise<void>;
}

export interface ScrollPosition {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

type Listener = () => void;

/**
 * The scroll position of one list, owned by a logic and attached by the list that draws it. The
 * offset is measured from the list's leading end, so a reversed list's rules ("within 40 px of the
 * newest message") read as written; listeners hear every position change, jumps included.
 */
export class ScrollController {
  private source: ScrollPositionSource | null = null;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly initialScrollOffset = 0) {}

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.source !== null;
  }

  /** The current offset; the initial offset while no list is attached. */
  get offset(): number {
    return this.source ? this.source.pixels() : this.initialScrollOffset;
  }

  /** The attached list's position; throws while none is attached, as reading a detached position is a fault. */
  get position(): ScrollPosition {
    const s = this.source;
    if (!s) throw new Error('ScrollController not attached to any scroll views.');
    return { pixels: s.pixels(), minScrollExtent: 0, maxScrollExtent: Math.max(0, s.maxScrollExtent()), viewportDimension: s.viewportDimension() };
  }

  jumpTo(pixels: number): void {
    this.source?.jumpTo(clampOffset(pixels));
  }

  animateTo(pixels: number, options: { durationMs: number } = { durationMs: 300 }): Promise<void> {
    return this.source ? this.source.animateTo(clampOffset(pixels), options.durationMs) : Promise.resolve();
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The list attaches itself; the returned action detaches it (only if it is still the one attached). */
  attach(source: ScrollPositionSource): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  /** The attached list reports a change of its position. */
  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.source = null;
  }
}

function clampOffset(pixels: number): number {
  return Number.isFinite(pixels) ? Math.max(0, pixels) : 0;
}
