import { Get } from '../../platform/container';
import { Logic } from '../../platform/logic';
import type { Binding } from '../../platform/route';
import { stackNavigator } from '../../platform/stack_navigator';
import { GetTags } from '../../common/utils/get_tags';

// Until their screens land, the routes whose logics live under per-instance tags register a
// stand-in logic the same way, so several instances can be stacked.

export class ChatPlaceholderLogic extends Logic {
  readonly args = stackNavigator.arguments;

  constructor(private readonly tag: string | undefined) {
    super();
  }

  // The newest tag must always name an open chat.
  override onClose(): void {
    if (this.tag) GetTags.removeChatTag(this.tag);
  }
}

export class UserProfilePlaceholderLogic extends Logic {
  readonly args = stackNavigator.arguments;

  constructor(private readonly tag: string | undefined) {
    super();
  }

  override onClose(): void {
    if (this.tag) GetTags.removeUserProfileTag(this.tag);
  }
}

export class GroupMemberListPlaceholderLogic extends Logic {
  readonly args = stackNavigator.arguments;
}

export const ChatPlaceholderBinding: Binding = {
  dependencies() {
    const tag = GetTags.chat;
    Get.lazyPut(ChatPlaceholderLogic, () => new ChatPlaceholderLogic(tag), { tag });
  },
};

export const UserProfilePlaceholderBinding: Binding = {
  dependencies() {
    const tag = GetTags.userProfile;
    Get.lazyPut(UserProfilePlaceholderLogic, () => new UserProfilePlaceholderLogic(tag), { tag });
  },
};

/** The member list's logic is registered under the name of the route's "opType". */
export function memberListTag(): string {
  const opType = stackNavigator.arguments['opType'];
  return typeof opType === 'string' ? opType : 'view';
}

export const GroupMemberListPlaceholderBinding: Binding = {
  dependencies() {
    Get.lazyPut(GroupMemberListPlaceholderLogic, () => new GroupMemberListPlaceholderLogic(), { tag: memberListTag() });
  },
};
