import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CallState, type CallEvent } from '../common/models/call_models';
import type { SignalingCertificate } from '../common/models/signaling_certificate';
import type { CallStartOptions } from './call_client_port';

/**
 * One call as its view drives it: the state, the peer and the taps, each handed to the signaling's
 * hooks. The view closes itself through `close` once the call is over.
 */
export class CallSession {
  state: CallState;
  peerName = '';
  /** The room credentials once known. */
  certificate: SignalingCertificate | null = null;
  private ended = false;

  constructor(
    readonly options: CallStartOptions,
    private readonly close: () => void,
  ) {
    this.state = options.initState;
    makeObservable<CallSession, 'setState'>(this, { state: observable, peerName: observable, certificate: observableRef, setState: action });
  }

  get outgoing(): boolean {
    return this.options.initState === CallState.call;
  }

  get peerID(): string {
    return this.outgoing ? (this.options.inviteeUserIDList[0] ?? '') : this.options.inviterUserID;
  }

  private setState(state: CallState): void {
    this.state = state;
  }

  /** Called once the view is up: dials an outgoing call and loads the peer's name. */
  open(): void {
    const hooks = this.options.hooks;
    void hooks
      .onSyncUserInfo(this.peerID)
      .then((u) => runInAction(() => (this.peerName = u?.nickname ?? '')))
      .catch(() => undefined);
    if (!this.outgoing || !hooks.onDialSingle) return;
    hooks.onWaitingAccept?.();
    hooks.onDialSingle().then(
      (cert) => {
        if (this.ended) return;
        if ((cert.busyLineUserIDList ?? []).length > 0) {
          hooks.onBusyLine?.();
          this.finish();
          return;
        }
        runInAction(() => (this.certificate = cert));
      },
      (e: unknown) => {
        // A failed dial ends the call; the signaling shows why and closes the view.
        if (!this.ended) hooks.onError(e, e instanceof Error ? e.stack : undefined);
      },
    );
  }

  /** The signaling's events for this room. */
  onEvent(event: CallEvent): void {
    if (this.ended || event.data.invitation.roomID !== this.options.roomID) return;
    switch (event.state) {
      case CallState.beAccepted:
        this.setState(CallState.connecting);
        break;
      case CallState.beRejected:
      case CallState.beCanceled:
      case CallState.beHangup:
      case CallState.timeout:
        this.finish();
        break;
      default:
        break;
    }
  }

  async cancel(): Promise<void> {
    try {
      await this.options.hooks.onTapCancel?.();
    } finally {
      this.finish();
    }
  }

  async reject(): Promise<void> {
    try {
      await this.options.hooks.onTapReject?.();
    } finally {
      this.finish();
    }
  }

  async pickUp(): Promise<void> {
    this.setState(CallState.connecting);
    try {
      const cert = await this.options.hooks.onTapPickup?.();
      if (cert) runInAction(() => (this.certificate = cert));
    } catch {
      // The view stays connecting, where reject and pick-up are offered again.
    }
  }

  async hangUp(duration = 0): Promise<void> {
    try {
      await this.options.hooks.onTapHangup(duration, true);
    } finally {
      this.finish();
    }
  }

  private finish(): void {
    if (this.ended) return;
    this.close();
  }

  /** The client removed the view. */
  closed(): void {
    if (this.ended) return;
    this.ended = true;
    this.options.hooks.onClose?.();
  }
}
