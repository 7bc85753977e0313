import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models';

export interface GroupCallbacks {
  groupApplicationAccepted?(info: GroupApplicationInfo): unknown;
  groupApplicationAdded?(info: GroupApplicationInfo): unknown;
  groupApplicationDeleted?(info: GroupApplicationInfo): unknown;
  groupApplicationRejected?(info: GroupApplicationInfo): unknown;
  groupInfoChanged?(info: GroupInfo): unknown;
  groupMemberAdded?(info: GroupMembersInfo): unknown;
  groupMemberDeleted?(info: GroupMembersInfo): unknown;
  groupMemberInfoChanged?(info: GroupMembersInfo): unknown;
  joinedGroupAdded?(info: GroupInfo): unknown;
  joinedGroupDeleted?(info: GroupInfo): unknown;
}

export class OnGroupListener {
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
  joinedGroupAdded(info: GroupInfo): unknown {
    return this.callbacks.joinedGroupAdded?.(info);
  }
  joinedGroupDeleted(info: GroupInfo): unknown {
    return this.callbacks.joinedGroupDeleted?.(info);
  }
}
