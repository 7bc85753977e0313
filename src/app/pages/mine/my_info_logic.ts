/*
 * Loads the own profile for its page and carries out the edits started there. Once the page is
 * ready, two independent requests run: one copies the reloaded profile into MyProfileService, the
 * other fills the observable pretty number held here. Avatar and gender edits go to the API first
 * and reach MyProfileService after it has accepted them, so a refused edit leaves the shown
 * profile alone. Name, signature, QR code and account ID are handed to MineNavigationService.
 */
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { LoadingService } from '../../core/services/app_services';
import { EditAttr } from '../../routes/route_arg_types';
import { MineNavigationService } from './mine_navigation';
import { MineUiService, MyProfileService, ProfileApiService } from './mine_services';

/** The own profile page: reloads the profile and the pretty number, changes avatar and gender. */
export class MyInfoLogic extends Logic {
  /**
   * Empty means there is no number to show, and the page then leaves the row out.
   */
  prettyNumber = '';

  constructor() {
    super();
    // The private setter has to be named in the type argument, or makeObservable's typing rejects
    // its key.
    makeObservable<MyInfoLogic, 'setPrettyNumber'>(this, { prettyNumber: observable, setPrettyNumber: action });
  }

  private setPrettyNumber(value: string): void {
    this.prettyNumber = value;
  }

  override onReady(): void {
    // Neither call is awaited, so a slow profile load does not hold back the pretty number. Both
    // catch their own request failures.
    void this._queryMyFullIno();
    void this.refreshAccountIdentifiers();
  }

  /** Copies eight members of the reloaded profile; "ex" (the signature) stays as it is here. */
  async _queryMyFullIno(): Promise<void> {
    let info;
    try {
      info = await Get.find(LoadingService).wrap(() => Get.find(ProfileApiService).queryMyFullInfo());
    } catch {
      // The API client has shown the failure and, for a transport failure, decided the sign-out.
      return;
    }
    // An empty answer leaves the profile as it was, just as a failure does.
    if (!info) return;
    Get.find(MyProfileService).update({
      nickname: info.nickname,
      account: info.account,
      prettyNumber: info.prettyNumber,
      faceURL: info.faceURL,
      gender: info.gender,
      phoneNumber: info.phoneNumber,
      birth: info.birth,
      email: info.email,
    });
  }

  async refreshAccountIdentifiers(): Promise<void> {
    let number: string;
    try {
      number = (await Get.find(ProfileApiService).accountIDStatus()).prettyNumber;
    } catch {
      // A failed lookup clears a number shown earlier instead of keeping it.
      number = '';
    }
    // The page may have closed while the request ran; the late answer is then dropped.
    if (!this.isClosed) this.setPrettyNumber(number);
  }

  private userID(): string {
    return Get.find(MyProfileService).current()?.userID ?? '';
  }

  async changeAvatar(): Promise<void> {
    const picked = await Get.find(MineUiService).pickGalleryPhoto(15);
    const url = picked?.url;
    // Ends here, before any request, when no photo with a usable address came back.
    if (typeof url !== 'string' || url === '') return;
    await Get.find(LoadingService).wrap(() => Get.find(ProfileApiService).updateUserInfo(this.userID(), { faceURL: url }));
    Get.find(MyProfileService).update({ faceURL: url });
  }

  selectGender(): Promise<unknown> {
    return Get.find(MineUiService).sheet([
      { label: tr('man'), onTap: () => void this._updateGender(1).catch(() => undefined) },
      { label: tr('woman'), onTap: () => void this._updateGender(2).catch(() => undefined) },
    ]);
  }

  async _updateGender(gender: 1 | 2): Promise<void> {
    await Get.find(LoadingService).wrap(() => Get.find(ProfileApiService).updateUserInfo(this.userID(), { gender }));
    Get.find(MyProfileService).update({ gender });
  }

  editMyName(): Promise<unknown> {
    return Get.find(MineNavigationService).startEditMyInfo({});
  }

  editSignature(): Promise<unknown> {
    return Get.find(MineNavigationService).startEditMyInfo({ attr: EditAttr.signature, maxLength: 30 });
  }

  showMyQrCode(): Promise<unknown> {
    return Get.find(MineNavigationService).showMyQrCode();
  }

  /** The account-ID page; its closing refreshes the pretty number. */
  async openAccountID(): Promise<void> {
    await Get.find(MineNavigationService).openAccountID();
    await this.refreshAccountIdentifiers();
  }
}
