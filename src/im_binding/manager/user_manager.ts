/*
 * Sends user profile and status requests through the inherited _invoke and decodes the answers
 * that carry records. The listener itself stays in this object; registering it sends only an empty
 * argument map.
 */
import type { MethodChannel } from '../../platform/method_channel';
import type { OnUserListener } from '../listener';
import type { PublicUserInfo, UserInfo, UserStatusInfo } from '../models';
import { withRecords } from '../records';
import { Utils } from '../utils';
import { BaseManager } from './base_manager';
import { late } from './late';

export class UserManager extends BaseManager<'userManager'> {
  private _listener?: OnUserListener;

  constructor(channel: MethodChannel) {
    super(channel, 'userManager');
  }

  get listener(): OnUserListener {
    return late(this._listener, 'UserManager.listener');
  }

  /**
   * The listener is stored before the request goes out, so it is already readable while
   * registration is pending. A second call replaces it.
   */
  setUserListener(listener: OnUserListener): Promise<unknown> {
    this._listener = listener;
    return this._register('setUserListener', {});
  }

  async getSelfUserInfo(): Promise<UserInfo> {
    const answer = await this._invoke('getSelfUserInfo', {});
    // The record classes are imported here as types only, so the decoder has to come from the r
    // that withRecords passes in.
    return withRecords((r) => Utils.toObj(answer, r.UserInfo.fromJson));
  }

  async getUsersInfo(userIDList: string[]): Promise<PublicUserInfo[]> {
    const answer = await this._invoke('getUsersInfo', { userIDList });
    return withRecords((r) => Utils.toList(answer, r.PublicUserInfo.fromJson));
  }

  /** Changes only the signed-in user's extension text. */
  setSelfInfo(ex?: string | null): Promise<unknown> {
    // Omitting ex and passing null send the same map, with the key present.
    return this._invoke('setSelfInfo', { ex: ex ?? null });
  }

  /** The list travels whole; callers slice long lists. */
  async getUserStatus(userIDs: string[]): Promise<UserStatusInfo[]> {
    const answer = await this._invoke('getUserStatus', { userIDs });
    return withRecords((r) => Utils.toList(answer, r.UserStatusInfo.fromJson));
  }

  /**
   * The answer is decoded as a status list, just as in getUserStatus.
   */
  async subscribeUsersStatus(userIDs: string[]): Promise<UserStatusInfo[]> {
    const answer = await this._invoke('subscribeUsersStatus', { userIDs });
    return withRecords((r) => Utils.toList(answer, r.UserStatusInfo.fromJson));
  }
}
