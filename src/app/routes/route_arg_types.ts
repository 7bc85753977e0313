// Argument values that routes of later screens take. The screens that own them extend these;
// only the members the navigator names are here.

/** Modes of the contact picker ("crate" as the picker spells it). */
export enum SelAction {
  addMember = 'addMember',
  carte = 'carte',
  carteForChat = 'carteForChat',
  crateGroup = 'crateGroup',
  forward = 'forward',
  recommend = 'recommend',
}

/** Modes of the group member list; the list's logic is registered under the mode's name. */
export enum GroupMemberOpType {
  view = 'view',
  at = 'at',
  call = 'call',
  del = 'del',
  setAdmin = 'setAdmin',
  transferRight = 'transferRight',
}

export enum JoinGroupMethod {
  search = 'search',
  qrcode = 'qrcode',
}

export enum SearchType {
  user = 'user',
  group = 'group',
}

/** The attributes of the own profile that the editor changes. */
export enum EditAttr {
  nickname = 'nickname',
  signature = 'signature',
  mobile = 'mobile',
  email = 'email',
}

export enum EditNameType {
  groupNickname = 'groupNickname',
  myGroupMemberNickname = 'myGroupMemberNickname',
}
