import type { SavedAccount } from '../../core/services/saved_accounts';
import { LoginType, LoginTypeExt } from '../login/login_type';

// What the Me tab shows of the saved accounts, apart from the login page they open (which loads
// with its first opening).

export const LOAD_FAILED = '账号列表加载失败，请重试';
export const SWITCH_FAILED = '切换失败，请稍后重试';
export const REMOVE_FAILED = '移除失败，请重试';

export function loginTypeOf(raw: number): LoginType {
  try {
    return LoginTypeExt.fromRawValue(raw);
  } catch {
    return LoginType.email;
  }
}

/** Nickname, else identifier, else user ID. */
export function accountTitle(a: SavedAccount): string {
  return a.nickname || a.identifier || a.userID;
}
