import { UserInfo, type PublicUserInfo } from '../../im_binding/models/user';

// Small conversions of public user records.

export const PublicUserInfoExt = {
  /** A user record with only the ID, nickname and face URL of the public record. */
  simpleUserInfo(publicUserInfo: PublicUserInfo): UserInfo {
    return new UserInfo({ userID: publicUserInfo.userID, nickname: publicUserInfo.nickname, faceURL: publicUserInfo.faceURL });
  },
};

/** The account name to show publicly: "" when it is blank or just the user ID. */
export function publicAccountID(account: string | null | undefined, userID: string): string {
  const a = account?.trim() ?? '';
  return a === '' || a === userID ? '' : a;
}
