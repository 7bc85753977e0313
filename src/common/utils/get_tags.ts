// Stacks of per-instance tags under which chat and user-profile logics are registered. A tag is
// unique even when two pages open in the same millisecond, and leaves its stack when its route is
// removed, so the newest tag always names a page that is still open.

let lastStamp = 0;

/** "_" and the current epoch milliseconds, moved past the previous tag when the clock has not. */
function nextTag(): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `_${lastStamp}`;
}

function removeFrom(stack: string[], tag: string): void {
  const at = stack.lastIndexOf(tag);
  if (at >= 0) stack.splice(at, 1);
}

export class GetTags {
  static readonly chats: string[] = [];
  static readonly userProfiles: string[] = [];

  private constructor() {}

  static createChatTag(): string {
    const tag = nextTag();
    GetTags.chats.push(tag);
    return tag;
  }

  static createUserProfileTag(): string {
    const tag = nextTag();
    GetTags.userProfiles.push(tag);
    return tag;
  }

  static get chat(): string | undefined {
    return GetTags.chats.at(-1);
  }

  static get userProfile(): string | undefined {
    return GetTags.userProfiles.at(-1);
  }

  /** Called when the chat route registered under the tag is removed. */
  static removeChatTag(tag: string): void {
    removeFrom(GetTags.chats, tag);
  }

  static removeUserProfileTag(tag: string): void {
    removeFrom(GetTags.userProfiles, tag);
  }
}
