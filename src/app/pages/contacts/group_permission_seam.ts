import type { GroupInfo } from '../../../im_binding/models';

// The one permission flag the group card reads, by the rule every client shares: only the JSON literal
// false under the group's "ex" key turns it off; an absent or unreadable "ex" allows it. The group
// settings replace this with their full set of flags.

function exObject(ex: string | undefined): Record<string, unknown> {
  if (ex === undefined || ex.trim() === '') return {};
  try {
    const v = JSON.parse(ex) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const GroupPermissionSettings = {
  allowQrCodeJoin(info: GroupInfo): boolean {
    return exObject(info.ex).brisvaneAllowQrCodeJoin !== false;
  },
};

/** Conversation type of a group's chat: 2 for the older kind (type 0), 3 for every other or unknown type. */
export function groupConversationType(info: { groupType?: number }): number {
  return info.groupType === 0 ? 2 : 3;
}
