import type { UserInfo, UserStatusInfo } from '../models';

export interface UserCallbacks {
  selfInfoUpdated?(info: UserInfo): unknown;
  userStatusChanged?(info: UserStatusInfo): unknown;
}

export class OnUserListener {
  constructor(private readonly callbacks: UserCallbacks = {}) {}

  selfInfoUpdated(info: UserInfo): unknown {
    return this.callbacks.selfInfoUpdated?.(info);
  }
  userStatusChanged(info: UserStatusInfo): unknown {
    return this.callbacks.userStatusChanged?.(info);
  }
}
