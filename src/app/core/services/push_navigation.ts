import type { Observable } from 'rxjs';
import { Get } from '../../../platform/container';
import { Scope } from '../../../platform/scope';
import type { ConversationInfo } from '../../../im_binding/models';
import { IMSdkStatus, type ImSdkStatusEvent } from '../controller/im_sdk_status';
import { pendingNotification, type NotificationPayload } from '../controller/pending_notification';

export interface PushNavigationDeps {
  /** Every tapped payload. */
  taps: () => Observable<unknown>;
  /** The IM controller's broadcast status stream, when the controller is registered. */
  statuses: () => Observable<ImSdkStatusEvent> | undefined;
  getLoginStatus: () => Promise<number>;
  userID: () => string | undefined;
  isJoinedGroup: (groupID: string) => Promise<boolean>;
  getOneConversation: (sessionType: number, sourceID: string) => Promise<ConversationInfo>;
  currentRouteName: () => string | null | undefined;
  startChat: (conversation: ConversationInfo) => unknown;
}

const LOGIN_STATUS_TIMEOUT_MS = 8000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (v) => {
        clearTimeout(id);
        resolve(v);
      },
      (e) => {
        clearTimeout(id);
        reject(e);
      },
    );
  });
}

function decodePush(ex: unknown): Record<string, unknown> | null {
  if (typeof ex !== 'string') return null;
  try {
    const value = JSON.parse(ex) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Opens the chat of a tapped notification once home is ready and the core reports the user signed
 * in. Only the latest tap is kept.
 */
export class PushNavigation {
  /** The one registered by the initial binding; fails before it. */
  static get instance(): PushNavigation {
    return Get.find(PushNavigation);
  }

  /** Tap and status listening, until `dispose`. */
  private readonly scope = new Scope();
  private tapsWatched = false;
  /** The status listening of one ready period of home; null while home is not ready. */
  statusScope: Scope | null = null;
  homeReady = false;
  consuming = false;

  constructor(private readonly deps: PushNavigationDeps) {}

  setReady(ready: boolean): void {
    this.homeReady = ready;
    if (!this.tapsWatched) {
      this.scope.track(this.deps.taps().subscribe(() => void this.consume()));
      this.tapsWatched = true;
    }
    if (ready) {
      const statuses = this.statusScope ? undefined : this.deps.statuses();
      if (statuses) {
        this.statusScope = this.scope.child();
        this.statusScope.track(
          statuses.subscribe((e) => {
            if (e.status === IMSdkStatus.connectionSucceeded || e.status === IMSdkStatus.syncEnded) void this.consume();
          }),
        );
      }
      void this.consume();
    } else {
      this.statusScope?.close();
      this.statusScope = null;
    }
  }

  /** Stops listening to taps and statuses. */
  dispose(): void {
    this.scope.close();
    this.statusScope = null;
  }

  async consume(): Promise<void> {
    const handling = pendingNotification.payload;
    if (!this.homeReady || this.consuming || !handling) return;
    this.consuming = true;
    try {
      await this.open(handling);
    } catch {
      // A failed attempt leaves nothing behind but the payload, when it was not taken yet.
    } finally {
      this.consuming = false;
      const newer = pendingNotification.payload;
      if (this.homeReady && newer && newer !== handling) queueMicrotask(() => void this.consume());
    }
  }

  private async open(handling: NotificationPayload): Promise<void> {
    const userID = this.deps.userID();
    const status = await withTimeout(this.deps.getLoginStatus(), LOGIN_STATUS_TIMEOUT_MS);
    if (status !== 3 || !this.homeReady || this.deps.userID() !== userID) return;
    pendingNotification.take(handling);

    const push = decodePush(handling.ex);
    if (!push || push['kelvaraPush'] !== 1) return;
    const groupID = push['groupID'];
    const senderID = push['senderID'];
    const isGroup = typeof groupID === 'string' && groupID !== '';
    if (!isGroup && !(push['recipientID'] === userID && typeof senderID === 'string' && senderID !== '')) return;

    if (isGroup && !(await this.deps.isJoinedGroup(groupID))) return;
    const conversation = isGroup
      ? await this.deps.getOneConversation(3, groupID)
      : await this.deps.getOneConversation(1, senderID as string);
    if (this.homeReady && this.deps.userID() === userID && this.deps.currentRouteName()) {
      this.deps.startChat(conversation);
    }
  }
}
