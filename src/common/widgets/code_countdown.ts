import { Scope, type Teardown } from '../../platform/scope';

type Listener = () => void;

/**
 * The countdown of a send-code button: one-second ticks from `seconds` down to 0. A send request in
 * flight blocks further taps, so one tap asks for one code.
 */
export class CodeCountdown {
  secondsLeft: number;
  started = false;
  sending = false;
  /** The shown button's life; a button shown again after `dispose` gets a new one. */
  private scope = new Scope();
  private stopTicks: Teardown = () => {};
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
    this.stopTicks();
    this.stopTicks = this.scope.startInterval(() => this.tick(), 1000);
    this.changed();
  }

  restart(): void {
    this.secondsLeft = this.seconds;
    this.stopTicks();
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
        if (sent && !this.scope.isClosed) this.restart();
      })
      // The request's own failure is shown by whoever made it; the button stays as it was.
      .catch(() => {})
      .finally(() => {
        this.sending = false;
        if (!this.scope.isClosed) this.changed();
      });
  }

  /** The button is shown (again). */
  attach(): void {
    if (this.scope.isClosed) this.scope = new Scope();
  }

  /** The button is removed: its countdown stops. */
  dispose(): void {
    this.scope.close();
  }

  private tick(): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft--;
    } else {
      this.stopTicks();
    }
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
