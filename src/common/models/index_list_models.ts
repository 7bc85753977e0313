/*
 * Extends the user profile and the group member with the sort keys an alphabetic list needs. Both
 * classes decode the same way: the inherited reader fills the base fields, then a shared helper
 * reads the four pinyin keys from the same map. Encoding merges the two sets again, and the index
 * letter is demanded only when the list asks for it.
 */
import { GroupMembersInfo } from '../../im_binding/models/group';
import { type JsonMap, readString } from '../../im_binding/models/json';
import { UserFullInfo } from './user_full_info';

interface PinyinFields {
  isShowSuspension: boolean;
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;
}

/**
 * Leaves isShowSuspension alone, since that flag is display state and not one of the keys read
 * here.
 */
function readPinyin(target: PinyinFields, map: JsonMap): void {
  target.tagIndex = readString(map, 'tagIndex');
  target.pinyin = readString(map, 'pinyin');
  target.shortPinyin = readString(map, 'shortPinyin');
  target.namePinyin = readString(map, 'namePinyin');
}

function pinyinJson(source: PinyinFields): JsonMap {
  return {
    tagIndex: source.tagIndex ?? null,
    pinyin: source.pinyin ?? null,
    shortPinyin: source.shortPinyin ?? null,
    namePinyin: source.namePinyin ?? null,
  };
}

/**
 * Decoding accepts an item without a letter, so tagIndex must be set before this is called. Only
 * undefined throws; an empty string is returned as it is.
 */
function suspensionTag(source: PinyinFields): string {
  if (source.tagIndex === undefined) throw new Error('An index-list item needs its index letter');
  return source.tagIndex;
}

/** A profile as an item of the alphabetic index list. */
export class ISUserInfo extends UserFullInfo implements PinyinFields {
  isShowSuspension = false;
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;

  static override fromJson(map: JsonMap): ISUserInfo {
    const r = new ISUserInfo();
    r.isShowSuspension = false;
    r.readJson(map);
    readPinyin(r, map);
    return r;
  }

  override toJson(): JsonMap {
    // The pinyin keys are spread last, so they win over a base key of the same name, even when
    // they are null.
    return { ...super.toJson(), ...pinyinJson(this) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  getSuspensionTag(): string {
    return suspensionTag(this);
  }
}

/** A group member as an item of the alphabetic index list. */
export class ISGroupMembersInfo extends GroupMembersInfo implements PinyinFields {
  isShowSuspension = false;
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;

  static override fromJson(map: JsonMap): ISGroupMembersInfo {
    const r = new ISGroupMembersInfo();
    r.isShowSuspension = false;
    r.readJson(map);
    readPinyin(r, map);
    return r;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), ...pinyinJson(this) };
  }

  getSuspensionTag(): string {
    return suspensionTag(this);
  }
}
