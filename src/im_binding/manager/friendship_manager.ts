/*
 * Offers the core's friend, friend request and blacklist calls as typed methods. Arguments travel
 * through `_invoke` as a map; most reads turn the answer into records with the matching
 * `fromJson`, the paged friend list stays plain maps, and commands return the core's answer as it
 * comes. Failures are not caught here, so a rejected call reaches the caller. The listener is the
 * one field added here and must be set before it is read.
 */
import type { MethodChannel } from '../../platform/method_channel';
import type { OnFriendshipListener } from '../listener';
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo, FriendshipInfo, JsonMap, SearchFriendsInfo } from '../models';
import { UpdateFriendsReq } from '../models/requests';
import { withRecords } from '../records';
import { Utils } from '../utils';
import { BaseManager } from './base_manager';
import { late } from './late';

export class FriendshipManager extends BaseManager<'friendshipManager'> {
  private _listener?: OnFriendshipListener;

  constructor(channel: MethodChannel) {
    super(channel, 'friendshipManager');
  }

  /**
   * Throws an error naming the field when read before `setFriendshipListener`.
   */
  get listener(): OnFriendshipListener {
    return late(this._listener, 'FriendshipManager.listener');
  }

  /** The core's method is "setFriendListener". */
  setFriendshipListener(listener: OnFriendshipListener): Promise<unknown> {
    // Assigned before the registration goes out, so an early event finds the listener. It stays in
    // place even if the core refuses the call.
    this._listener = listener;
    return this._register('setFriendListener', {});
  }

  /** One page of friends, blacklisted users left out, as plain maps. */
  async getFriendListPageMap(offset: number, count: number): Promise<JsonMap[]> {
    // `filterBlack` is fixed to true here, unlike in `getFriendsInfo`, where it is the caller's
    // choice. `offset` 100 with `count` 50 asks for the fifty friends after the first hundred.
    const answer = await this._invoke('getFriendListPage', { offset, count, filterBlack: true });
    return Utils.toListMap(answer);
  }

  /**
   * Blacklisted users are kept unless `filterBlack` is passed as true, since a missing option is
   * sent as false.
   */
  async getFriendsInfo(userIDList: string[], options: { filterBlack?: boolean } = {}): Promise<FriendInfo[]> {
    const answer = await this._invoke('getFriendsInfo', { userIDList, filterBlack: options.filterBlack ?? false });
    return withRecords((r) => Utils.toList(answer, r.FriendInfo.fromJson));
  }

  async checkFriend(userIDList: string[]): Promise<FriendshipInfo[]> {
    const answer = await this._invoke('checkFriend', { userIDList });
    return withRecords((r) => Utils.toList(answer, r.FriendshipInfo.fromJson));
  }

  async searchFriends(keywordList: string[]): Promise<SearchFriendsInfo[]> {
    // Keywords are matched against nicknames and remarks but not user IDs, so searching for "u1"
    // does not ask the core to look for the user with that ID.
    const answer = await this._invoke('searchFriends', {
      searchParam: { keywordList, isSearchUserID: false, isSearchNickname: true, isSearchRemark: true },
    });
    return withRecords((r) => Utils.toList(answer, r.SearchFriendsInfo.fromJson));
  }

  addFriend(toUserID: string, reqMsg: string): Promise<unknown> {
    return this._invoke('addFriend', { toUserID, reqMsg });
  }

  deleteFriend(userID: string): Promise<unknown> {
    return this._invoke('deleteFriend', { userID });
  }

  acceptFriendApplication(toUserID: string): Promise<unknown> {
    return this._invoke('acceptFriendApplication', { toUserID });
  }

  refuseFriendApplication(toUserID: string): Promise<unknown> {
    return this._invoke('refuseFriendApplication', { toUserID });
  }

  /** Requests received. */
  async getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]> {
    // This call and the one for sent requests differ only in the method name; both send an empty
    // `req` and decode to the same record type, so the direction of a request depends on which
    // method was called.
    const answer = await this._invoke('getFriendApplicationListAsRecipient', { req: {} });
    return withRecords((r) => Utils.toList(answer, r.FriendApplicationInfo.fromJson));
  }

  /** Requests sent. */
  async getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]> {
    const answer = await this._invoke('getFriendApplicationListAsApplicant', { req: {} });
    return withRecords((r) => Utils.toList(answer, r.FriendApplicationInfo.fromJson));
  }

  async getBlacklist(): Promise<BlacklistInfo[]> {
    const answer = await this._invoke('getBlacklist', {});
    return withRecords((r) => Utils.toList(answer, r.BlacklistInfo.fromJson));
  }

  addBlacklist(userID: string): Promise<unknown> {
    return this._invoke('addBlacklist', { userID });
  }

  removeBlacklist(userID: string): Promise<unknown> {
    return this._invoke('removeBlacklist', { userID });
  }

  /** Only the attributes set in `req` travel. */
  updateFriends(req: UpdateFriendsReq): Promise<unknown> {
    return this._invoke('updateFriends', { req: req.toJson() });
  }

  /**
   * Wraps the single user ID in a list because `updateFriends` takes several friends at once. A
   * null `remark` becomes undefined and so counts as not set: the request then names the friend
   * but carries no remark.
   */
  setFriendRemark(userID: string, remark?: string | null): Promise<unknown> {
    return this.updateFriends(new UpdateFriendsReq({ friendUserIDs: [userID], remark: remark ?? undefined }));
  }
}
