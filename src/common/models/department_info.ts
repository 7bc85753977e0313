/*
 * Carries one membership record between a JSON map and an object. Decoding checks the map first
 * and then reads each key on its own, so a partial record is accepted and its missing keys stay
 * undefined. Encoding writes the same fifteen keys and turns undefined into null, so a decoded
 * record can be written out and read again without losing a value.
 */
import { expectMap, type JsonMap, readInt, readString } from '../../im_binding/models/json';

/** One organisation membership of a user. */
export class DepartmentInfo {
  departmentID?: string;
  departmentFaceURL?: string;
  departmentName?: string;
  departmentParentID?: string;
  departmentOrder?: number;
  departmentDepartmentType?: number;
  departmentRelatedGroupID?: string;
  departmentCreateTime?: number;
  /**
   * The prefix matters from here on: order and create time exist for both the department and the
   * member, so the two sets must not be mixed.
   */
  memberOrder?: number;
  memberPosition?: string;
  memberLeader?: number;
  memberStatus?: number;
  memberEntryTime?: number;
  memberTerminationTime?: number;
  memberCreateTime?: number;

  static fromJson(map: JsonMap): DepartmentInfo {
    // Runs before the first read, so a value that is no map fails here as a whole rather than at
    // some key.
    expectMap(map, 'DepartmentInfo');
    const r = new DepartmentInfo();
    r.departmentID = readString(map, 'departmentID');
    r.departmentFaceURL = readString(map, 'departmentFaceURL');
    r.departmentName = readString(map, 'departmentName');
    r.departmentParentID = readString(map, 'departmentParentID');
    r.departmentOrder = readInt(map, 'departmentOrder');
    r.departmentDepartmentType = readInt(map, 'departmentDepartmentType');
    r.departmentRelatedGroupID = readString(map, 'departmentRelatedGroupID');
    r.departmentCreateTime = readInt(map, 'departmentCreateTime');
    r.memberOrder = readInt(map, 'memberOrder');
    r.memberPosition = readString(map, 'memberPosition');
    r.memberLeader = readInt(map, 'memberLeader');
    r.memberStatus = readInt(map, 'memberStatus');
    r.memberEntryTime = readInt(map, 'memberEntryTime');
    r.memberTerminationTime = readInt(map, 'memberTerminationTime');
    r.memberCreateTime = readInt(map, 'memberCreateTime');
    return r;
  }

  /**
   * Only undefined becomes null, because ?? keeps 0 and "". A record decoded from departmentID
   * "d1" and memberOrder 0 gives back both values, with null under the other thirteen keys.
   */
  toJson(): JsonMap {
    return {
      departmentID: this.departmentID ?? null,
      departmentFaceURL: this.departmentFaceURL ?? null,
      departmentName: this.departmentName ?? null,
      departmentParentID: this.departmentParentID ?? null,
      departmentOrder: this.departmentOrder ?? null,
      departmentDepartmentType: this.departmentDepartmentType ?? null,
      departmentRelatedGroupID: this.departmentRelatedGroupID ?? null,
      departmentCreateTime: this.departmentCreateTime ?? null,
      memberOrder: this.memberOrder ?? null,
      memberPosition: this.memberPosition ?? null,
      memberLeader: this.memberLeader ?? null,
      memberStatus: this.memberStatus ?? null,
      memberEntryTime: this.memberEntryTime ?? null,
      memberTerminationTime: this.memberTerminationTime ?? null,
      memberCreateTime: this.memberCreateTime ?? null,
    };
  }
}
