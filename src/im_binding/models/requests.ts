// The request records the managers build synchronously (what a setting change sends); apart from
// the answer records, which load with the first answer.

import type { Init, JsonMap } from './json';

/** Change request of the set-conversation operation: set only what changes. Never decoded. */
export class ConversationReq {
  userID?: string;
  groupID?: string;
  recvMsgOpt?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  ex?: string;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  groupAtType?: number;

  constructor(init?: Init<ConversationReq>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** The owner IDs and the self-destruct settings are never changed through this request. */
  toJson(): JsonMap {
    return {
      userID: null,
      groupID: null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: null,
      ex: this.ex ?? null,
      burnDuration: null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
      groupAtType: this.groupAtType ?? null,
    };
  }
}

/** Request of the update-friends operation: set friendUserIDs with isPinned or remark. Never decoded. */
export class UpdateFriendsReq {
  ownerUserID?: string;
  friendUserIDs?: string[];
  isPinned?: boolean;
  remark?: string;
  ex?: string;

  constructor(init?: Init<UpdateFriendsReq>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** The owner and the extension are never changed through this request, so they always go as null. */
  toJson(): JsonMap {
    return {
      ownerUserID: null,
      friendUserIDs: this.friendUserIDs ?? null,
      isPinned: this.isPinned ?? null,
      remark: this.remark ?? null,
      ex: null,
    };
  }

  toString(): string {
    const ids = this.friendUserIDs === undefined ? null : `[${this.friendUserIDs.join(', ')}]`;
    return (
      `UpdateFriendsReq{ownerUserID: ${this.ownerUserID ?? null}, friendUserIDs: ${ids}, ` +
      `isPinned: ${this.isPinned ?? null}, remark: ${this.remark ?? null}, ex: ${this.ex ?? null}}`
    );
  }
}

/** Request of the set-member-information operation; set either nickname or roleLevel. Never decoded. */
export class SetGroupMemberInfo {
  groupID?: string;
  userID?: string;
  roleLevel?: number;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(init?: Init<SetGroupMemberInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** Avatar and extension are never changed through this request, so they always go as null. */
  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      nickname: this.nickname ?? null,
      faceURL: null,
      ex: null,
    };
  }

  toString(): string {
    return (
      `SetGroupMemberInfo{groupID: ${this.groupID ?? null}, userID: ${this.userID ?? null}, ` +
      `roleLevel: ${this.roleLevel ?? null}, nickname: ${this.nickname ?? null}, ` +
      `faceURL: ${this.faceURL ?? null}, ex: ${this.ex ?? null}}`
    );
  }
}
