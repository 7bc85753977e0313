/*
 * Adapts optional callbacks for friends, friend applications and the blacklist to a complete
 * listener record. ListenerOf is derived from the event table, so an event added there with
 * arguments fails the type check until this class has an operation for it.
 */
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models';
import type { Callbacks, ListenerOf } from './events';

export type FriendshipCallbacks = Callbacks<'friendListener'>;

export class OnFriendshipListener implements ListenerOf<'friendListener'> {
  /**
   * The callbacks object is kept by reference and looked up at each event, so a callback replaced
   * on that object later takes effect without a new registration.
   */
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
