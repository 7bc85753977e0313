/*
 * Holds the state and actions behind the Me tab, looking up its services in the container at the
 * moment of use. Forced sign-outs arrive through a subscription made in `onInit`, while `onReady`
 * starts the first refresh of the number and the accounts. The stored certificate decides who is
 * signed in; the number refresh reads it again after its request to notice a change of user.
 * Actions that open another page wait for it and then refresh what it may have changed, and
 * `switchInProgress` keeps account actions from overlapping.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { KickoffType } from '../../core/controller/im_sdk_status';
import { IMController } from '../../core/controller/im_controller';
import { AccountsService, ImSessionService, LoadingService, NavigationService, SessionStoreService } from '../../core/services/app_services';
import { SWITCH_IN_CALL } from '../../core/services/account_session';
import type { SavedAccount } from '../../core/services/saved_accounts';
import { loginTypeOf, SWITCH_FAILED } from './saved_account_texts';
import type { Observable } from 'rxjs';
import { EMPTY } from 'rxjs';
import { MineNavigationService } from './mine_navigation';
import { MineUiService, MyProfileService, ProfileApiService, SavedAccountsService } from './mine_services';


/** Where the logic hears the core's forced sign-outs; the IM controller unless a test gives one. */
function kickoffs(): Observable<KickoffType> {
  // Without a registered controller the stream is empty, so the logic still starts and just never
  // hears a kick-off.
  return Get.isRegistered(IMController) ? Get.find(IMController).kickoffSubject : EMPTY;
}

/** The Me tab: forced sign-outs, saved accounts, the pretty number, the avatar and the logout. */
export class MineLogic extends Logic {
  /**
   * Observed by reference: assign a new array to update the page, as a push into this one would go
   * unnoticed.
   */
  accountList: SavedAccount[] = [];
  switchInProgress = false;
  /** Not observable: only drops overlapping refreshes. */
  prettyNumberRefreshing = false;

  /**
   * A function, not a stream, so the controller is looked up in `onInit` and not during
   * construction.
   */
  constructor(private readonly kickoff$: () => Observable<KickoffType> = kickoffs) {
    super();
    // `setAccounts` is private, so its name has to be passed as a type argument before MobX
    // accepts it here.
    makeObservable<MineLogic, 'setAccounts'>(this, {
      accountList: observableRef,
      switchInProgress: observable,
      prettyNumber: computed,
      displayID: computed,
      setAccounts: action,
    });
  }

  get prettyNumber(): string {
    return Get.find(MyProfileService).current()?.prettyNumber ?? '';
  }

  /** The account ID without surrounding blanks, else the user ID. */
  get displayID(): string {
    const info = Get.find(MyProfileService).current();
    const account = info?.account?.trim() ?? '';
    // An account of three spaces with user ID u1 gives u1; without a profile the result is an
    // empty string.
    return account !== '' ? account : (info?.userID ?? '');
  }

  private setAccounts(list: SavedAccount[]): void {
    this.accountList = list;
  }

  override onInit(): void {
    this.track(
      this.kickoff$().subscribe((type) => {
        // An invalid token has its own text; other kinds use the default chosen in
        // `kickedOffline`.
        const run = type === KickoffType.userTokenInvalid ? this.kickedOffline({ tips: tr('tokenInvalid') }) : this.kickedOffline();
        // Nothing awaits this run, so a rejection would otherwise go unhandled.
        void run.catch(() => undefined);
      }),
    );
  }

  override onReady(): void {
    void this.refreshPrettyNumber();
    void this.refreshAccounts();
  }

  private storedUserID(): string | undefined {
    return Get.find(SessionStoreService).loginCertificate()?.userID;
  }

  /**
   * Expiring needs the user ID from the certificate, so it is read before the certificate is
   * removed. The entry stays in the saved list, unlike in `logout`, which forgets it.
   */
  async kickedOffline(options: { tips?: string } = {}): Promise<void> {
    // A switch also ends the old session, and acting on that would sign out the user in the middle
    // of it.
    if (Get.find(AccountsService).switching) return;
    const ui = Get.find(MineUiService);
    ui.dismissOverlayToast();
    const userID = this.storedUserID();
    if (userID !== undefined) {
      try {
        await Get.find(SavedAccountsService).expire(userID);
      } catch {
        // The account then keeps its certificate in the list; the sign-out still happens.
      }
    }
    await Get.find(SessionStoreService).removeLoginCertificate();
    // Not awaited, so the login page doesn't wait for it, and a failure is dropped.
    void Get.find(AccountsService).updatePreviewRegistration().catch(() => undefined);
    Get.find(NavigationService).startLogin();
    // Shown over the login page: opening it closes every overlay of the old session.
    ui.snackbar(tr('accountWarn'), options.tips ?? tr('accountException'));
  }

  async refreshAccounts(): Promise<void> {
    const info = Get.find(MyProfileService).current();
    const saved = Get.find(SavedAccountsService);
    try {
      // The current user is stored first so that the list read next already contains the latest
      // name and picture.
      await saved.rememberCurrent({ nickname: info?.nickname, faceURL: info?.faceURL });
      const list = await saved.list();
      // The logic may have been closed while the calls above ran.
      if (!this.isClosed) this.setAccounts(list);
    } catch {
      // The list stays as it was.
    }
  }

  async refreshPrettyNumber(): Promise<void> {
    if (this.prettyNumberRefreshing) return;
    // Kept for the comparison after the request. With nobody signed in the method ends before the
    // flag is raised.
    const userID = this.storedUserID();
    if (userID === undefined) return;
    this.prettyNumberRefreshing = true;
    try {
      const status = await Get.find(ProfileApiService).accountIDStatus();
      // A number fetched for the previous account is never written into the next one's profile.
      if (this.isClosed || this.storedUserID() !== userID) return;
      Get.find(MyProfileService).update({ prettyNumber: status.prettyNumber });
    } catch {
      // The number stays as it was.
    } finally {
      // Runs on the early return above too, so a dropped answer doesn't block later refreshes.
      this.prettyNumberRefreshing = false;
    }
  }

  async switchAccount(account: SavedAccount): Promise<void> {
    if (this.switchInProgress) return;
    if (account.userID === this.storedUserID()) return;
    // A saved account loses its certificate when it is expired, so it has to go through login.
    // `switchInProgress` stays false on this path.
    if (!account.certificate) {
      await Get.find(MineNavigationService).openAccountLogin(account);
      await this.refreshAccounts();
      return;
    }
    // Set before the first await, so a second tap finds it already true.
    runInAction(() => (this.switchInProgress = true));
    try {
      await Get.find(AccountsService).activate(account.certificate, account.identifier, loginTypeOf(account.loginType));
    } catch {
      // The call state is read after the failure and picks the text; it doesn't prevent the
      // attempt.
      showToast(tr(Get.find(SavedAccountsService).callBusy() ? SWITCH_IN_CALL : SWITCH_FAILED));
    } finally {
      if (!this.isClosed) runInAction(() => (this.switchInProgress = false));
    }
  }

  async addAccount(): Promise<void> {
    if (this.switchInProgress) return;
    await Get.find(MineNavigationService).openAccountLogin();
    await this.refreshAccounts();
  }

  async manageAccounts(): Promise<void> {
    if (this.switchInProgress) return;
    await Get.find(MineNavigationService).openAccountsPage();
    await this.refreshAccounts();
  }

  async setAvatar(): Promise<void> {
    const picked = await Get.find(MineUiService).pickGalleryPhoto(15);
    const url = picked?.url;
    // Covers a cancelled pick in its three forms: no result, a null address or an empty one.
    if (typeof url !== 'string' || url === '') return;
    const profile = Get.find(MyProfileService);
    const userID = profile.current()?.userID ?? '';
    // The server goes first. If it refuses, the error leaves this method and the local profile
    // keeps its old picture.
    await Get.find(LoadingService).wrap(() => Get.find(ProfileApiService).updateUserInfo(userID, { faceURL: url }));
    profile.update({ faceURL: url });
    // Copies the new picture from the profile into the saved account, so it must follow the
    // update.
    await this.refreshAccounts();
  }

  async viewMyInfo(): Promise<void> {
    await Get.find(MineNavigationService).startMyInfo();
    await this.refreshPrettyNumber();
    await this.refreshAccounts();
  }

  showMyQrCode(): Promise<unknown> {
    return Get.find(MineNavigationService).showMyQrCode();
  }

  favorites(): Promise<unknown> {
    return Get.find(MineNavigationService).startFavorites();
  }

  accountSetup(): Promise<unknown> {
    return Get.find(MineNavigationService).startAccountSetup();
  }

  aboutUs(): Promise<unknown> {
    return Get.find(MineNavigationService).startAboutUs();
  }

  /**
   * The order matters: the user ID comes from the certificate, so the account is forgotten before
   * that is removed, and the restart follows once all the steps have succeeded. An error in
   * between skips the rest and shows as a toast such as `e:core down`.
   */
  async logout(): Promise<void> {
    const ui = Get.find(MineUiService);
    if (!(await ui.confirm(tr('logoutHint')))) return;
    try {
      await Get.find(LoadingService).wrap(async () => {
        const userID = this.storedUserID();
        if (userID !== undefined) await Get.find(SavedAccountsService).forget(userID);
        await Get.find(ImSessionService).logout();
        await Get.find(SessionStoreService).removeLoginCertificate();
        await Get.find(AccountsService).updatePreviewRegistration();
        ui.clearHomeConversations();
      });
      await Get.find(SavedAccountsService).restart();
    } catch (e) {
      showToast(`e:${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
