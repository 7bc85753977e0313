/**
 * What the messaging core needs to know of groups. The groups module supplies the real directory;
 * until it is plugged in there are no groups, so nobody may read or send to one.
 */
export interface GroupDirectory {
  /** Undefined when the group does not exist. */
  info(groupID: string): { groupName: string; faceURL: string; groupType: number; dismissed: boolean } | undefined;
  isMember(groupID: string, userID: string): boolean;
  memberIDs(groupID: string): string[];
}

export const noGroups: GroupDirectory = {
  info: () => undefined,
  isMember: () => false,
  memberIDs: () => [],
};
