type Listener = () => void;

/**
 * The countdown of a send-code button: one-second ticks from `seconds` down to 0. A send request in
 * flight blocks further taps, so one tap asks for one code.
 */
export class CodeCountdown {
  secondsLeft: number;
  started = false;
  sending = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private alive = true;
  private readonly listeners = new Set<Listener>();

  constructor(readonly seconds: number) {
    this.secondsLeft = seconds;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** A version number for external stores; changes at every redraw. */
  version = 0;
  getVersion = (): number => this.version;

  start(): void {
    this.started = true;
    clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
    this.changed();
  }

  restart(): void {
    this.secondsLeft = this.seconds;
    clearInterval(this.timer);
    this.timer = undefined;
    this.changed();
    this.start();
  }

  /** Runs the owner's send callback unless a request is in flight; a true result restarts. */
  send(callback: (() => Promise<boolean>) | undefined): void {
    if (!callback || this.sending) return;
    this.sending = true;
    this.changed();
    void callback()
      .then((sent) => {
        if (sent && this.alive) this.restart();
      })
      // The request's own failure is shown by whoever made it; the button stays as it was.
      .catch(() => {})
      .finally(() => {
        this.sending = false;
        if (this.alive) this.changed();
      });
  }

  /** The button is shown (again). */
  attach(): void {
    this.alive = true;
  }

  /** The button is removed: its countdown stops. */
  dispose(): void {
    this.alive = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (!this.alive) return;
    if (this.secondsLeft > 0) {
      this.secondsLeft--;
    } else {
      clearInterval(this.timer);
      this.timer = undefined;
    }
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
