/*
 * Holds the state and actions that the account settings and privacy pages share. On init it takes
 * the stranger switch from the profile already at hand and starts a reload of the full profile;
 * the retention row is refreshed once the page is ready. Changing the switch rewrites the
 * profile's "ex" field, sends it to the server and stores it locally after that.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { UserSignature } from '../../../common/models/user_signature';
import { LoadingService } from '../../core/services/app_services';
import { MineNavigationService } from './mine_navigation';
import { MyProfileService, ProfileApiService } from './mine_services';
import { RetentionRowService } from './retention_row';

/** Account settings and the privacy page beneath them, which shares this logic. */
export class AccountSetupLogic extends Logic {
  allowStranger = true;

  constructor() {
    super();
    makeObservable(this, { allowStranger: observable, setAllowStrangerMessage: action });
  }

  override onInit(): void {
    // onInit is not declared as an action, so the write is wrapped in one.
    runInAction(() => (this.allowStranger = UserSignature.allowStrangerMessage(Get.find(MyProfileService).current()?.ex)));
    void this._queryMyFullInfo();
  }

  override onReady(): void {
    void Get.find(RetentionRowService).refresh().catch(() => undefined);
  }

  /** Copies the three switches of the reloaded profile; "ex" stays as the client has it. */
  async _queryMyFullInfo(): Promise<void> {
    let info;
    try {
      info = await Get.find(LoadingService).wrap(() => Get.find(ProfileApiService).queryMyFullInfo());
    } catch {
      // A failed reload leaves the profile as it was.
      return;
    }
    if (!info) return;
    Get.find(MyProfileService).update({ allowAddFriend: info.allowAddFriend, allowBeep: info.allowBeep, allowVibration: info.allowVibration });
  }

  /** The switch moves at once and moves back when the server refuses; the failure goes on. */
  async setAllowStrangerMessage(value: boolean): Promise<void> {
    const previous = this.allowStranger;
    this.allowStranger = value;
    const profile = Get.find(MyProfileService);
    const ex = UserSignature.updateAllowStrangerMessage(profile.current()?.ex, value);
    try {
      await Get.find(LoadingService).wrap(() => Get.find(ProfileApiService).updateUserInfo(profile.current()?.userID ?? '', { ex }));
    } catch (e) {
      // Code after an await runs outside the surrounding action, so the rollback needs its own.
      runInAction(() => (this.allowStranger = previous));
      throw e;
    }
    // Reached only once the server has accepted the value, so a refusal leaves nothing to undo in
    // the profile.
    profile.update({ ex });
  }

  personalInfo(): Promise<unknown> {
    return Get.find(MineNavigationService).startMyInfo();
  }

  blacklist(): Promise<unknown> {
    return Get.find(MineNavigationService).startBlacklist();
  }
}
