/*
 * Answers the messaging core's questions about groups by asking the store on each call, keeping no
 * copy of its own.
 */
import type { Db } from '../db.js';
import { getGroup, GroupStatus } from '../store/groups.js';
import { memberIDs, roleOf } from '../store/group_members.js';
import type { GroupDirectory } from './group_directory.js';

/** The messaging core's view of the stored groups. */
export function storedGroups(db: Db): GroupDirectory {
  return {
    info(groupID) {
      const g = getGroup(db, groupID);
      // A dismissed group still yields a record, flagged as such; undefined means there is none.
      return g && { groupName: g.groupName, faceURL: g.faceURL, groupType: g.groupType, dismissed: g.status === GroupStatus.dismissed };
    },
    isMember: (groupID, userID) => roleOf(db, groupID, userID) !== undefined,
    memberIDs: (groupID) => memberIDs(db, groupID),
  };
}
