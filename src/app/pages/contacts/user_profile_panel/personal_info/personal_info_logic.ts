/*
 * Merges the details of one user from three sources: the open panel, the user cache and the
 * account server. onReady starts two separate loads, one for the profile and one for the
 * signature, which write to observable fields. The getters combine these with the panel's values
 * on each read, so a page redraws as answers arrive. The panel itself is only read here.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../../../platform/container';
import { Logic } from '../../../../../platform/logic';
import { UserSignature } from '../../../../../common/models/user_signature';
import { LoadingService, LogService } from '../../../../core/services/app_services';
import type { UserArgs } from '../../../../routes/app_route_args';
import { UserCacheManager } from '../user_cache_manager';
import { findProfilePanel, observableProfile, type UserProfilePanelLogic } from '../user_profile_panel_logic';
import { errorText, ProfileImService, ProfilePanelService } from '../user_profile_services';

/**
 * Has no prettyNumber, so the panel's number stays visible until the server answers.
 */
const CACHED_KEYS = ['nickname', 'faceURL', 'status', 'level', 'phoneNumber', 'areaCode', 'birth', 'email', 'gender', 'mobile'] as const;
/**
 * Copied over the cached values. Keys missing here, such as status and level, keep what the cache
 * gave.
 */
const SERVER_KEYS = ['nickname', 'prettyNumber', 'faceURL', 'gender', 'englishName', 'birth', 'telephone', 'phoneNumber', 'email'] as const;

function copy(to: object, from: object, keys: readonly string[]): void {
  const t = to as Record<string, unknown>;
  const f = from as Record<string, unknown>;
  // Undefined is copied too, so a field the source lacks clears the earlier value.
  for (const key of keys) t[key] = f[key];
}

const nonBlank = (v: string | undefined): string | undefined => (v !== undefined && v.trim() !== '' ? v : undefined);

/** The personal information of the panel's user: what the panel holds, filled from the cache and the account server. */
export class PersonalInfoLogic extends Logic {
  readonly userID: string;
  readonly panel: UserProfilePanelLogic;
  readonly loadedInfo = observableProfile({ isFriendship: false, isBlacklist: false });
  /** The user's signature, "" until loaded. */
  signature = '';

  constructor(args: UserArgs) {
    super();
    this.userID = args.userID;
    this.panel = findProfilePanel();
    makeObservable(this, { signature: observable });
  }

  override onReady(): void {
    void this._queryUserFullInfo();
    void this._querySignature();
  }

  get nickname(): string | undefined {
    return nonBlank(this.panel.userInfo.nickname) ?? nonBlank(this.loadedInfo.nickname);
  }

  get faceURL(): string | undefined {
    return nonBlank(this.panel.userInfo.faceURL) ?? nonBlank(this.loadedInfo.faceURL);
  }

  get isMale(): boolean {
    // With ?? a gender of 0 on the panel stands and is not replaced by the loaded one.
    return (this.panel.userInfo.gender ?? this.loadedInfo.gender) === 1;
  }

  get prettyNumber(): string {
    // Here the loaded value comes first, unlike the nickname: with 111111 on the panel and 222222
    // loaded, 222222 shows. An empty string falls through to the next source.
    return this.loadedInfo.prettyNumber || this.panel.userInfo.prettyNumber || '';
  }

  async _queryUserFullInfo(): Promise<void> {
    const cached = UserCacheManager.instance.getUserInfo(this.userID);
    if (cached) runInAction(() => copy(this.loadedInfo, cached, CACHED_KEYS));
    const list = await Get.find(LoadingService).wrap(() => Get.find(ProfilePanelService).getUserFullInfo([this.userID]));
    const entry = list?.[0];
    // An empty or absent answer leaves the cached values in place.
    if (!entry) return;
    // Written even after the page closed: a later panel shows it at once.
    UserCacheManager.instance.addOrUpdateUserInfo(this.userID, entry);
    runInAction(() => copy(this.loadedInfo, entry, SERVER_KEYS));
  }

  async _querySignature(): Promise<void> {
    try {
      const users = await Get.find(ProfileImService).userManager.getUsersInfo([this.userID]);
      // A closed page takes no late signature.
      if (this.isClosed) return;
      const text = UserSignature.fromEx(users[0]?.ex);
      runInAction(() => (this.signature = text));
    } catch (e) {
      Get.find(LogService).log(`Failed to load contact signature: ${errorText(e)}`);
    }
  }
}
