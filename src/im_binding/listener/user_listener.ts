/*
 * Adapts optional user callbacks to a listener record; the three user command events are dropped
 * before they reach it and have no operation.
 */
import type { UserInfo, UserStatusInfo } from '../models';
import type { Callbacks, ListenerOf } from './events';

export type UserCallbacks = Callbacks<'userListener'>;

export class OnUserListener implements ListenerOf<'userListener'> {
  constructor(private readonly callbacks: UserCallbacks = {}) {}

  selfInfoUpdated(info: UserInfo): unknown {
    return this.callbacks.selfInfoUpdated?.(info);
  }
  userStatusChanged(info: UserStatusInfo): unknown {
    return this.callbacks.userStatusChanged?.(info);
  }
}
