import { BehaviorSubject, Subject } from 'rxjs';

/** The state of remote push registration; remote push is disabled in this app. */
export class PushRegistrationInfo {
  constructor(readonly status: 'idle' | 'disabled') {}
}

/** Remote push state and the stream of tapped notifications. */
export class PushController {
  readonly registration = new BehaviorSubject(new PushRegistrationInfo('idle'));
  /** Payloads of tapped local notifications; no replay. */
  readonly opened = new Subject<Record<string, unknown>>();

  login(): void {
    this.registration.next(new PushRegistrationInfo('disabled'));
  }

  /** No remote registration to update. */
  updatePreviewRegistration(): Promise<void> {
    return Promise.resolve();
  }
}
