/*
 * Adapts optional callbacks for groups, their members and their applications to a complete
 * listener record. Each operation forwards one decoded record and returns what the callback
 * returned, or undefined if there is none. The class has no operation for onGroupDismissed,
 * because the event table marks it as read and then dropped.
 */
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models';
import type { Callbacks, ListenerOf } from './events';

export type GroupCallbacks = Callbacks<'groupListener'>;

export class OnGroupListener implements ListenerOf<'groupListener'> {
  constructor(private readonly callbacks: GroupCallbacks = {}) {}

  groupApplicationAccepted(info: GroupApplicationInfo): unknown {
    return this.callbacks.groupApplicationAccepted?.(info);
  }
  groupApplicationAdded(info: GroupApplicationInfo): unknown {
    return this.callbacks.groupApplicationAdded?.(info);
  }
  groupApplicationDeleted(info: GroupApplicationInfo): unknown {
    return this.callbacks.groupApplicationDeleted?.(info);
  }
  groupApplicationRejected(info: GroupApplicationInfo): unknown {
    return this.callbacks.groupApplicationRejected?.(info);
  }
  groupInfoChanged(info: GroupInfo): unknown {
    return this.callbacks.groupInfoChanged?.(info);
  }
  groupMemberAdded(info: GroupMembersInfo): unknown {
    return this.callbacks.groupMemberAdded?.(info);
  }
  groupMemberDeleted(info: GroupMembersInfo): unknown {
    return this.callbacks.groupMemberDeleted?.(info);
  }
  groupMemberInfoChanged(info: GroupMembersInfo): unknown {
    return this.callbacks.groupMemberInfoChanged?.(info);
  }
  /**
   * Carries a GroupInfo, unlike the member operations above, which carry the GroupMembersInfo of
   * one member.
   */
  joinedGroupAdded(info: GroupInfo): unknown {
    return this.callbacks.joinedGroupAdded?.(info);
  }
  joinedGroupDeleted(info: GroupInfo): unknown {
    return this.callbacks.joinedGroupDeleted?.(info);
  }
}
