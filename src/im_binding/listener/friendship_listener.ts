import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models';

export interface FriendshipCallbacks {
  blackAdded?(info: BlacklistInfo): unknown;
  blackDeleted?(info: BlacklistInfo): unknown;
  friendAdded?(info: FriendInfo): unknown;
  friendApplicationAccepted?(info: FriendApplicationInfo): unknown;
  friendApplicationAdded?(info: FriendApplicationInfo): unknown;
  friendApplicationDeleted?(info: FriendApplicationInfo): unknown;
  friendApplicationRejected?(info: FriendApplicationInfo): unknown;
  friendDeleted?(info: FriendInfo): unknown;
  friendInfoChanged?(info: FriendInfo): unknown;
}

export class OnFriendshipListener {
  constructor(private readonly callbacks: FriendshipCallbacks = {}) {}

  blackAdded(info: BlacklistInfo): unknown {
    return this.callbacks.blackAdded?.(info);
  }
  blackDeleted(info: BlacklistInfo): unknown {
    return this.callbacks.blackDeleted?.(info);
  }
  friendAdded(info: FriendInfo): unknown {
    return this.callbacks.friendAdded?.(info);
  }
  friendApplicationAccepted(info: FriendApplicationInfo): unknown {
    return this.callbacks.friendApplicationAccepted?.(info);
  }
  friendApplicationAdded(info: FriendApplicationInfo): unknown {
    return this.callbacks.friendApplicationAdded?.(info);
  }
  friendApplicationDeleted(info: FriendApplicationInfo): unknown {
    return this.callbacks.friendApplicationDeleted?.(info);
  }
  friendApplicationRejected(info: FriendApplicationInfo): unknown {
    return this.callbacks.friendApplicationRejected?.(info);
  }
  friendDeleted(info: FriendInfo): unknown {
    return this.callbacks.friendDeleted?.(info);
  }
  friendInfoChanged(info: FriendInfo): unknown {
    return this.callbacks.friendInfoChanged?.(info);
  }
}
