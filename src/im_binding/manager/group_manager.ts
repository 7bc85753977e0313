/*
 * Offers the core's group calls as typed methods: creating and changing groups, membership, join
 * requests and search. Each call sends a map through `_invoke`; reads decode the answer into
 * group, member or application records, and commands return it undecoded. Nickname and role
 * changes share `setGroupMemberInfo`, which sends a partial record. Nothing is cached, so a read
 * after a change asks the core again. The listener is the one field added here and must be set
 * before it is read.
 */
import type { MethodChannel } from '../../platform/method_channel';
import type { OnGroupListener } from '../listener';
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models';
import { SetGroupMemberInfo } from '../models/requests';
import { withRecords } from '../records';
import { Utils } from '../utils';
import { BaseManager } from './base_manager';
import { late } from './late';

export class GroupManager extends BaseManager<'groupManager'> {
  /**
   * Holds one listener at a time and is undefined until `setGroupListener` runs.
   */
  private _listener?: OnGroupListener;

  constructor(channel: MethodChannel) {
    super(channel, 'groupManager', true);
  }

  /**
   * Throws an error naming the field if no listener has been set yet.
   */
  get listener(): OnGroupListener {
    return late(this._listener, 'GroupManager.listener');
  }

  setGroupListener(listener: OnGroupListener): Promise<unknown> {
    // The order matters: the slot is filled before the core hears of the registration, so an event
    // sent during the call has a listener to go to. If the call rejects, the new listener remains
    // stored.
    this._listener = listener;
    return this._register('setGroupListener', {});
  }

  /** The creator becomes the owner on the core's side; no owner or administrators are sent. */
  async createGroup(groupInfo: GroupInfo, memberUserIDs: string[]): Promise<GroupInfo> {
    const info = groupInfo.toJson();
    // The key is removed from the JSON map, so an `ownerUserID` set by the caller never reaches
    // the core. `adminUserIDs` is still sent, as an empty list.
    delete info.ownerUserID;
    const answer = await this._invoke('createGroup', { groupInfo: info, memberUserIDs, adminUserIDs: [] });
    return withRecords((r) => Utils.toObj(answer, r.GroupInfo.fromJson));
  }

  /** Only the attributes set in `groupInfo` travel. */
  setGroupInfo(groupInfo: GroupInfo): Promise<unknown> {
    return this._invoke('setGroupInfo', { groupInfo: groupInfo.toJson() });
  }

  async getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    const answer = await this._invoke('getGroupsInfo', { groupIDList });
    return withRecords((r) => Utils.toList(answer, r.GroupInfo.fromJson));
  }

  async getJoinedGroupList(): Promise<GroupInfo[]> {
    const answer = await this._invoke('getJoinedGroupList', {});
    return withRecords((r) => Utils.toList(answer, r.GroupInfo.fromJson));
  }

  /** One page of 1000 after the `offset` groups already loaded. */
  async getJoinedGroupListPage(offset: number): Promise<GroupInfo[]> {
    // `offset` counts groups rather than pages, so the call after a first full page passes 1000. A
    // page shorter than 1000 is returned as it is.
    const answer = await this._invoke('getJoinedGroupListPage', { offset, count: 1000 });
    return withRecords((r) => Utils.toList(answer, r.GroupInfo.fromJson));
  }

  /** True exactly when the core answers the text "true". */
  async isJoinedGroup(groupID: string): Promise<boolean> {
    const answer: unknown = await this._invoke('isJoinGroup', { groupID });
    // The strict comparison with text means a boolean `true`, "True" or null from the core all
    // give false. A rejected call still rejects and is not turned into false.
    return answer === 'true';
  }

  joinGroup(groupID: string, joinSource: number, reason: string): Promise<unknown> {
    return this._invoke('joinGroup', { groupID, reason, joinSource });
  }

  quitGroup(groupID: string): Promise<unknown> {
    return this._invoke('quitGroup', { groupID });
  }

  dismissGroup(groupID: string): Promise<unknown> {
    return this._invoke('dismissGroup', { groupID });
  }

  transferGroupOwner(groupID: string, userID: string): Promise<unknown> {
    return this._invoke('transferGroupOwner', { groupID, userID });
  }

  kickGroupMember(groupID: string, userIDList: string[]): Promise<unknown> {
    // The reason text is fixed, so callers cannot supply their own; the same holds for
    // `inviteUserToGroup`.
    return this._invoke('kickGroupMember', { groupID, userIDList, reason: 'Get out baby' });
  }

  inviteUserToGroup(groupID: string, userIDList: string[]): Promise<unknown> {
    return this._invoke('inviteUserToGroup', { groupID, userIDList, reason: 'Come on baby' });
  }

  async getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]> {
    const answer = await this._invoke('getGroupMembersInfo', { groupID, userIDList });
    return withRecords((r) => Utils.toList(answer, r.GroupMembersInfo.fromJson));
  }

  /**
   * Reads one page of members. Left out, `filter` and `offset` are both sent as 0, so
   * `getGroupMemberList('g1', 50)` asks for the first fifty and adding `{ offset: 50 }` asks for
   * the next fifty.
   */
  async getGroupMemberList(
    groupID: string,
    count: number,
    options: { filter?: number; offset?: number } = {},
  ): Promise<GroupMembersInfo[]> {
    const answer = await this._invoke('getGroupMemberList', {
      groupID,
      filter: options.filter ?? 0,
      offset: options.offset ?? 0,
      count,
    });
    return withRecords((r) => Utils.toList(answer, r.GroupMembersInfo.fromJson));
  }

  /** Only the attributes set in `info` travel. */
  setGroupMemberInfo(info: SetGroupMemberInfo): Promise<unknown> {
    return this._invoke('setGroupMemberInfo', { info: info.toJson() });
  }

  /**
   * Builds a request holding the two IDs and the nickname only, so the member's role level is not
   * sent and cannot be overwritten by a stale copy. `setGroupMemberRoleLevel` does the reverse.
   */
  setGroupMemberNickname(groupID: string, userID: string, nickname: string): Promise<unknown> {
    return this.setGroupMemberInfo(new SetGroupMemberInfo({ groupID, userID, nickname }));
  }

  setGroupMemberRoleLevel(groupID: string, userID: string, roleLevel: number): Promise<unknown> {
    return this.setGroupMemberInfo(new SetGroupMemberInfo({ groupID, userID, roleLevel }));
  }

  /** Requests to groups that the user manages. */
  async getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]> {
    // Sends an empty `req`. The list of the user's own requests uses the same shape and record
    // type under another method name.
    const answer = await this._invoke('getGroupApplicationListAsRecipient', { req: {} });
    return withRecords((r) => Utils.toList(answer, r.GroupApplicationInfo.fromJson));
  }

  /** The user's own requests. */
  async getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    const answer = await this._invoke('getGroupApplicationListAsApplicant', { req: {} });
    return withRecords((r) => Utils.toList(answer, r.GroupApplicationInfo.fromJson));
  }

  acceptGroupApplication(groupID: string, userID: string): Promise<unknown> {
    // `handleMsg` is a fixed text here and in `refuseGroupApplication`; the two calls differ only
    // in the method name.
    return this._invoke('acceptGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  refuseGroupApplication(groupID: string, userID: string): Promise<unknown> {
    return this._invoke('refuseGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  async searchGroups(keywordList: string[]): Promise<GroupInfo[]> {
    // Both flags are on, so a keyword may match a group by its ID or by its name.
    const answer = await this._invoke('searchGroups', {
      searchParam: { keywordList, isSearchGroupID: true, isSearchGroupName: true },
    });
    return withRecords((r) => Utils.toList(answer, r.GroupInfo.fromJson));
  }
}
