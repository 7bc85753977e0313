/*
 * Loads the friend applications of both directions, merges them into one observable list and
 * answers the pending received ones. A load starts when the page is ready, on a friend application
 * event and after a successful answer, and a generation counter lets just the newest load publish.
 * Accepting and refusing share one path, which holds the applicant's ID in an observable set while
 * it runs so that the row can disable its buttons. Closing asks the service to recount.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { tr } from '../../../../common/res/translate';
import { showToast } from '../../../../common/ui/toast_seam';
import type { FriendApplicationInfo } from '../../../../im_binding/models';
import { IMController } from '../../../core/controller/im_controller';
import { friendApplicationMark } from '../../home/request_marks';
import { newestFirst, RequestsImService, RequestsService, withMarks } from '../contacts_requests_services';

/**
 * The friend requests received and sent, newest first; a pending received one is accepted or
 * refused in its row. Opening the page marks every received request seen.
 */
export class FriendRequestsLogic extends Logic {
  applicationList: FriendApplicationInfo[] = [];
  readonly handlingUserIDs = observable.set<string>();
  /**
   * Raised by each load: if loads 1 and 2 overlap, load 1 finds 2 here when its answers arrive and
   * drops them, even when it finishes last.
   */
  loadGeneration = 0;

  constructor() {
    super();
    makeObservable(this, { applicationList: observableRef });
  }

  private get im() {
    return Get.find(RequestsImService);
  }

  private get services() {
    return Get.find(RequestsService);
  }

  private myUserID(): string | undefined {
    // A lookup that throws reads as no user, so drawing a row or checking the account after a
    // request does not fail with it.
    try {
      return this.im.userID;
    } catch {
      return undefined;
    }
  }

  override onInit(): void {
    this.track(Get.find(IMController).friendApplicationSubject.subscribe(() => void this._getFriendRequestsList().catch(() => undefined)));
  }

  override onReady(): void {
    void this._getFriendRequestsList().catch(() => undefined);
  }

  override onClose(): void {
    this.services.recountFriendRequests();
  }

  isISendRequest(info: FriendApplicationInfo): boolean {
    return info.fromUserID === this.myUserID();
  }

  async _getFriendRequestsList(): Promise<void> {
    const generation = ++this.loadGeneration;
    const fm = this.im.friendshipManager;
    const [received, sent] = await Promise.all([fm.getFriendApplicationListAsRecipient(), fm.getFriendApplicationListAsApplicant()]);
    // Checked before the seen marks are written too, so a closed page or an overtaken load changes
    // neither the marks nor the list.
    if (this.isClosed || generation !== this.loadGeneration) return;
    const list = newestFirst([...received, ...sent], (a) => a.createTime);
    const seen = this.services.seenFriendMarks();
    const next = withMarks(seen, received.map(friendApplicationMark));
    void this.services.putSeenFriendMarks(next);
    runInAction(() => (this.applicationList = list));
  }

  acceptFriendApplication(info: FriendApplicationInfo): Promise<void> {
    return this._handleApplication(info, true);
  }

  refuseFriendApplication(info: FriendApplicationInfo): Promise<void> {
    return this._handleApplication(info, false);
  }

  async _handleApplication(info: FriendApplicationInfo, accept: boolean): Promise<void> {
    const applicant = info.fromUserID;
    // An absent handleResult stops here as well, since undefined is not 0. The set check turns a
    // second tap away while the first request is still running.
    if (info.handleResult !== 0 || this.isISendRequest(info) || !applicant || this.handlingUserIDs.has(applicant)) return;
    const me = this.myUserID();
    runInAction(() => this.handlingUserIDs.add(applicant));
    // After the request, a closed page or a changed account means the outcome is neither shown nor
    // written to the list.
    const current = () => !this.isClosed && this.myUserID() === me;
    try {
      const fm = this.im.friendshipManager;
      try {
        await (accept ? fm.acceptFriendApplication(applicant) : fm.refuseFriendApplication(applicant));
      } catch {
        if (current()) showToast(tr(accept ? 'addFailed' : 'rejectFailed'));
        return;
      }
      if (!current()) return;
      runInAction(() => {
        info.handleResult = accept ? 1 : -1;
        // The list is observed by reference, so changing a record inside it signals nothing for
        // applicationList; the copied array does.
        this.applicationList = [...this.applicationList];
      });
      showToast(tr(accept ? 'addSuccessfully' : 'rejectSuccessfully'));
      this.services.recountFriendRequests();
      // Awaited inside the try, so the applicant stays in the handling set until the reload ends.
      // If the reload fails, the result written above stands.
      await this._getFriendRequestsList().catch(() => undefined);
    } finally {
      runInAction(() => this.handlingUserIDs.delete(applicant));
    }
  }
}
