import type { UserFullInfo } from '../../../../common/models/user_full_info';

/**
 * Full profiles by user ID for the whole process, so a panel or personal information page shows at
 * once what an earlier one loaded. It keeps the very objects it is given: a panel hands in its own
 * observable profile, so the panel's later changes show in the cache too.
 */
export class UserCacheManager {
  private static _instance: UserCacheManager | undefined;
  private readonly users = new Map<string, UserFullInfo>();

  private constructor() {}

  static get instance(): UserCacheManager {
    UserCacheManager._instance ??= new UserCacheManager();
    return UserCacheManager._instance;
  }

  getUserInfo(userID: string): UserFullInfo | undefined {
    return this.users.get(userID);
  }

  addOrUpdateUserInfo(userID: string, info: UserFullInfo): void {
    this.users.set(userID, info);
  }

  removeUserInfo(userID: string): void {
    this.users.delete(userID);
  }

  /** For tests: forgets every entry. */
  clear(): void {
    this.users.clear();
  }
}
