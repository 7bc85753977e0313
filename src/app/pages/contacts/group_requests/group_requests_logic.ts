/*
 * Loads the join requests the user received and sent, with the names needed to tell who invited
 * whom, and serves them to the list page and the processing logic. Opening subscribes to request
 * events and starts two independent loads: the requests, and the joined groups whose names fill in
 * for requests lacking one. A request load publishes inviter records first and the sorted list
 * last, so new rows find their names. Handling a row updates that request in place and publishes a
 * copied array.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import { UserInfo } from '../../../../im_binding/models';
import { IMController } from '../../../core/controller/im_controller';
import { LoadingService } from '../../../core/services/app_services';
import { groupApplicationMark } from '../../home/request_marks';
import { newestFirst, RequestsImService, RequestsService, withMarks } from '../contacts_requests_services';

/**
 * Requests to join groups that the user may handle, and the user's own, newest first; an invitation
 * names its inviter. A pending one that the user may handle opens the processing page.
 */
export class GroupRequestsLogic extends Logic {
  /**
   * Observed by reference: assign a new array to notify the pages, since pushing into this one
   * would not.
   */
  applicationList: GroupApplicationInfo[] = [];
  /**
   * An observable map, so rows pick up group names that arrive after the requests.
   */
  readonly joinedGroups = observable.map<string, GroupInfo>();
  inviterMembers: GroupMembersInfo[] = [];
  inviterUsers: UserInfo[] = [];

  constructor() {
    super();
    makeObservable(this, { applicationList: observableRef, inviterMembers: observableRef, inviterUsers: observableRef });
  }

  private get im() {
    return Get.find(RequestsImService);
  }

  private myUserID(): string | undefined {
    try {
      return this.im.userID;
    } catch {
      // A failing ID lookup must not break rendering, where isOwn is called for each row.
      return undefined;
    }
  }

  override onInit(): void {
    // An event carries no data into the list; it triggers a full reload. A failed reload is
    // swallowed and leaves the earlier list standing.
    this.track(Get.find(IMController).groupApplicationSubject.subscribe(() => void this.getApplicationList().catch(() => undefined)));
  }

  override onReady(): void {
    void this.getApplicationList().catch(() => undefined);
    this.getJoinedGroup();
  }

  override onClose(): void {
    // Loading extends the seen marks, so the count is asked for again on leaving.
    Get.find(RequestsService).recountGroupRequests();
  }

  isOwn(info: GroupApplicationInfo): boolean {
    return info.userID === this.myUserID();
  }

  isInvite(info: GroupApplicationInfo): boolean {
    // Both conditions count: source 2 with an empty inviter is treated as a plain application.
    return info.joinSource === 2 && !!info.inviterUserID;
  }

  async getApplicationList(): Promise<void> {
    const services = Get.find(RequestsService);
    const gm = this.im.groupManager;
    const sorted = await Get.find(LoadingService).wrap(async () => {
      // Both queries run at once, and if either fails the whole load fails and no list is
      // published.
      const [received, own] = await Promise.all([gm.getGroupApplicationListAsRecipient(), gm.getGroupApplicationListAsApplicant()]);
      const list = newestFirst([...received, ...own], (a) => a.reqTime);
      // Marks received requests, not the user's own, and does not hold up the list by waiting for
      // the write.
      void services.putSeenGroupMarks(withMarks(services.seenGroupMarks(), received.map(groupApplicationMark)));
      // Member records are queried per group, user records in one go, hence two collections.
      // Inviter "i" in g1 and g2 appears under both groups but once in the overall list.
      const byGroup = new Map<string, string[]>();
      const all: string[] = [];
      for (const a of list) {
        if (!this.isInvite(a)) continue;
        const inviter = a.inviterUserID!;
        const group = a.groupID ?? '';
        const ids = byGroup.get(group) ?? [];
        if (!ids.includes(inviter)) ids.push(inviter);
        byGroup.set(group, ids);
        if (!all.includes(inviter)) all.push(inviter);
      }
      if (byGroup.size > 0) {
        const members: GroupMembersInfo[] = [];
        await Promise.all(
          [...byGroup].map(async ([groupID, ids]) => {
            // Replies are appended as they arrive, so the order of groups in the result is not
            // fixed.
            members.push(...(await gm.getGroupMembersInfo(groupID, ids)));
          }),
        );
        runInAction(() => (this.inviterMembers = members));
      }
      if (all.length > 0) {
        const users = await this.im.userManager.getUsersInfo(all);
        runInAction(() => (this.inviterUsers = users.map((u) => new UserInfo({ userID: u.userID, nickname: u.nickname, faceURL: u.faceURL }))));
      }
      return list;
    });
    // Runs after the inviters are stored; a failure above skips it.
    runInAction(() => (this.applicationList = sorted));
  }

  getJoinedGroup(): void {
    this.im.groupManager.getJoinedGroupList().then(
      (groups) => runInAction(() => groups.forEach((g) => this.joinedGroups.set(g.groupID ?? '', g))),
      () => undefined,
    );
  }

  getGroupName(info: GroupApplicationInfo): string {
    // An empty name counts as missing, so it too falls through to the joined group and then to an
    // empty string.
    return info.groupName || this.joinedGroups.get(info.groupID ?? '')?.groupName || '';
  }

  getMemberInfo(userID: string | undefined): GroupMembersInfo | undefined {
    return this.inviterMembers.find((m) => m.userID === userID);
  }

  getUserInfo(userID: string | undefined): UserInfo | undefined {
    return this.inviterUsers.find((u) => u.userID === userID);
  }

  getInviterNickname(info: GroupApplicationInfo): string {
    // The nickname within a group goes before the user's general one; empty nicknames are passed
    // over.
    return this.getMemberInfo(info.inviterUserID)?.nickname || this.getUserInfo(info.inviterUserID)?.nickname || '-';
  }

  /** Nothing is reloaded: the processing page's integer result is the row's new state. */
  async handle(info: GroupApplicationInfo): Promise<void> {
    const result = await Get.find(RequestsService).startProcessGroupRequests(info);
    // Leaving the processing page without a decision yields no integer, and the row keeps its
    // state.
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    runInAction(() => {
      info.handleResult = result;
      // The copy gives the field a new reference, without which its observers would not be
      // notified.
      this.applicationList = [...this.applicationList];
    });
  }
}
