// The scrolling of the reversed message list as the chat logic needs it: offset 0 is the newest end.
// The list view attaches its element's position and reports each scroll.

export interface ScrollPosition {
  /** Pixels away from the newest end. */
  pixels: number;
  maxScrollExtent: number;
}

export class ChatScrollController {
  private position: ScrollPosition | null = null;
  /** A list that reads its position live: its content can grow without a scroll to report. */
  private live: (() => ScrollPosition) | null = null;
  private readonly listeners = new Set<() => void>();
  private jumpHandler: ((offset: number) => void) | null = null;
  private byUser = false;

  /** Whether the latest change came from the user's scrolling rather than a jump. */
  get lastChangeByUser(): boolean {
    return this.byUser;
  }

  get hasClients(): boolean {
    return this.position !== null;
  }

  private get current(): ScrollPosition | null {
    return this.position && this.live ? this.live() : this.position;
  }

  get offset(): number {
    return this.current?.pixels ?? 0;
  }

  get maxScrollExtent(): number {
    return this.current?.maxScrollExtent ?? 0;
  }

  /** A list whose position is read when asked; it reports its scrolls with `scrolled`. */
  attachLive(read: (() => ScrollPosition) | null, onJump: ((offset: number) => void) | null = null): void {
    this.live = read;
    this.attach(read ? read() : null, onJump);
  }

  /** The list view gives its position (null when it goes) and how a jump moves it. */
  attach(position: ScrollPosition | null, onJump: ((offset: number) => void) | null = null): void {
    this.position = position ? { ...position } : null;
    this.jumpHandler = onJump;
  }

  /** The list view reports a scroll. */
  scrolled(pixels: number, maxScrollExtent = this.maxScrollExtent): void {
    if (!this.position) return;
    this.position = { pixels, maxScrollExtent };
    this.byUser = true;
    this.notify();
  }

  jumpTo(offset: number): void {
    if (!this.position) return;
    this.position = { ...this.position, pixels: offset };
    this.jumpHandler?.(offset);
    this.byUser = false;
    this.notify();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
    this.position = null;
    this.jumpHandler = null;
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
