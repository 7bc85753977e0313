import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { rootLayer, type RootLayer } from '../platform/root_layer';
import { CallObj, CallState } from '../common/models/call_models';
import type { CallClientPort, CallStartOptions } from './call_client_port';
import { CallSession } from './call_session';
import { StandInCallView } from './widgets/stand_in_call_view';

export const CALL_LAYER_KEY = 'kelvara-call';

/**
 * The call client: shows the one call view above every route and holds the busy flag that the
 * account switch, adding an account, the message sound and the chat's call tool read.
 */
export class ZorvikLiveClient implements CallClientPort {
  /** The process's client, once the shell made it. */
  static instance: ZorvikLiveClient | null = null;

  busy = false;
  session: CallSession | null = null;
  private unmount: (() => void) | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly layer: RootLayer = rootLayer) {
    makeObservable(this, { busy: observable, session: observableRef, start: action, close: action });
  }

  get canShow(): boolean {
    return this.layer.attached;
  }

  start(options: CallStartOptions): void {
    // One call at a time; a group call has no view here, so it leaves the client free.
    if (this.busy || options.callObj !== CallObj.single) return;
    this.busy = true;
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const session = new CallSession(options, () => this.close());
    this.session = session;
    this.subscription = options.signaling.subscribe((event) => session.onEvent(event));
    this.unmount = this.layer.mount(CALL_LAYER_KEY, <StandInCallView session={session} />);
    session.open();
  }

  close(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.unmount?.();
    this.unmount = null;
    this.busy = false;
    session.closed();
  }

  /** The state of the shown call, or null (tests and diagnostics). */
  get state(): CallState | null {
    return this.session?.state ?? null;
  }
}
