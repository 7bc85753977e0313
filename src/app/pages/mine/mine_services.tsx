import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { showDialog, showSnackbar } from '../../../platform/overlays';
import { ServiceKey } from '../../../platform/service_key';
import { stackNavigator } from '../../../platform/stack_navigator';
import { Zorvik, type BlacklistInfo } from '../../../im_binding';
import { Apis, type UpdateUserInfoFields } from '../../../common/apis';
import { HttpUtil } from '../../../common/http_util';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { Urls } from '../../../common/urls';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { getPlatform } from '../../../common/utils/platform_number';
import { showCustomDialog } from '../../../common/widgets/custom_dialog';
import { showActionSheet } from '../../../common/widgets/bottom_sheet_view';
import { LoadingView } from '../../../common/widgets/loading_view';
import { IMController } from '../../core/controller/im_controller';
import { AccountIDStatus } from '../../core/services/account_id_status';
import { AccountSessionService } from '../../core/services/account_session';
import { accountsChannel, SavedAccounts, type SavedAccount } from '../../core/services/saved_accounts';
import { HomeLogic } from '../home/home_logic';
import css from './mine_services.module.css';

// The narrow services of the Me tab and its pages. Each key's fallback is the real one; tests put
// the shared fakes of mine_service_fakes.ts in their place.

/** The signed-in user's profile as the IM controller holds it. */
export interface MyProfilePort {
  /** Undefined before anyone signed in. */
  current(): UserFullInfo | undefined;
  /** Changes the given members, so every view of the profile redraws. */
  update(patch: Partial<UserFullInfo>): void;
}

export const MyProfileService = new ServiceKey<MyProfilePort>('MyProfileService', () => ({
  current: () => {
    if (!Get.isRegistered(IMController)) return undefined;
    const im = Get.find(IMController);
    return im.hasUserInfo ? im.userInfo.get() : undefined;
  },
  update: (patch) => {
    if (!Get.isRegistered(IMController)) return;
    const im = Get.find(IMController);
    if (!im.hasUserInfo) return;
    const box = im.userInfo;
    runInAction(() => box.set(Object.assign(new UserFullInfo(), box.get(), patch)));
  },
}));

/** The account server's and the IM core's writes of the own profile. */
export interface ProfileApiPort {
  /** Shows the API client's toast on failure. */
  updateUserInfo(userID: string, fields: UpdateUserInfoFields): Promise<unknown>;
  queryMyFullInfo(): Promise<UserFullInfo | undefined>;
  accountIDStatus(): Promise<AccountIDStatus>;
  /** The one change of the account ID; no toast of its own. */
  changeAccountID(userID: string, account: string): Promise<unknown>;
  /** The extension text, through the IM core. */
  setSelfInfoEx(ex: string): Promise<unknown>;
  getBlacklist(): Promise<BlacklistInfo[]>;
  removeBlacklist(userID: string): Promise<unknown>;
}

export const ProfileApiService = new ServiceKey<ProfileApiPort>('ProfileApiService', () => ({
  updateUserInfo: (userID, fields) => Apis.updateUserInfo(userID, fields),
  queryMyFullInfo: () => Apis.queryMyFullInfo(),
  accountIDStatus: () => AccountIDStatus.fetch(),
  changeAccountID: (userID, account) => HttpUtil.post(Urls.updateUserInfo, { userID, account, platform: getPlatform() }, Apis.chatTokenOptions(), false),
  setSelfInfoEx: (ex) => Zorvik.iMManager.userManager.setSelfInfo(ex),
  getBlacklist: () => Zorvik.iMManager.friendshipManager.getBlacklist(),
  removeBlacklist: (userID) => Zorvik.iMManager.friendshipManager.removeBlacklist(userID),
}));

/** The device's saved accounts and the host's restart. */
export interface SavedAccountsPort {
  list(): Promise<SavedAccount[]>;
  rememberCurrent(options: { nickname?: string | null; faceURL?: string | null }): Promise<unknown>;
  forget(userID: string): Promise<unknown>;
  expire(userID: string): Promise<unknown>;
  /** Asks the host to restart the app. */
  restart(): Promise<unknown>;
  /** True while the call client holds a call. */
  callBusy(): boolean;
}

export const SavedAccountsService = new ServiceKey<SavedAccountsPort>('SavedAccountsService', () => ({
  list: () => SavedAccounts.list(),
  rememberCurrent: (options) => SavedAccounts.rememberCurrent(options),
  forget: (userID) => SavedAccounts.forget(userID),
  expire: (userID) => SavedAccounts.expire(userID),
  restart: () => accountsChannel.invokeMethod('restart'),
  callBusy: () => Get.find(AccountSessionService).callBusy(),
}));

/** What the Me pages show and ask beyond their own views. */
export interface MineUiPort {
  /** The gallery picker: a cropped, compressed and uploaded picture's address, or null. */
  pickGalleryPhoto(quality: number): Promise<{ url?: string | null } | null>;
  /** True only when the user confirmed. */
  confirm(title: string): Promise<boolean>;
  /** A titled question with "取消" and a confirming button; true only for the latter. */
  ask(options: AskOptions): Promise<boolean>;
  snackbar(title: string, message: string): void;
  /** Closes the shared spinner and whatever it was showing. */
  dismissOverlayToast(): void;
  copy(text: string): Promise<unknown>;
  /** Empties home's first page of conversations (after a logout). */
  clearHomeConversations(): void;
  /** The shared action sheet; a row closes it and runs its action. */
  sheet(items: readonly { label: string; onTap: () => void }[]): Promise<unknown>;
  /** Pushes a page that has no route; completes when it closes. */
  pushPage(page: () => ReactNode): Promise<unknown>;
}

export interface AskOptions {
  title: string;
  message: string;
  confirmText: string;
  /** The confirming button in the error colour. */
  danger?: boolean;
}

function AskDialog(props: AskOptions & { close: (value?: boolean) => void }): ReactNode {
  return (
    <div data-testid="ask-dialog" role="dialog" className={css.dialog}>
      <div className={css.title}>{props.title}</div>
      <div className={`${textStyles.ts_8E9AB0_14sp} ${css.message}`}>{props.message}</div>
      <div className={css.buttons}>
        <button type="button" className={css.button} onClick={() => props.close(false)}>
          {tr('取消')}
        </button>
        <button type="button" data-testid="ask-confirm" className={`${css.button} ${props.danger ? css.danger : css.confirm}`} onClick={() => props.close(true)}>
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

function Snack(props: { title: string; message: string }): ReactNode {
  return (
    <div data-testid="kickoff-snackbar" role="alert" className={css.snack}>
      <div className={css.snackTitle}>{props.title}</div>
      <div>{props.message}</div>
    </div>
  );
}

export const MineUiService = new ServiceKey<MineUiPort>('MineUiService', () => ({
  // The picker, cropper and copier load with their first use, not with the app's start.
  pickGalleryPhoto: (quality) => import('../../../common/widgets/im_views').then((m) => m.IMViews.pickGalleryPhoto({ quality })),
  confirm: async (title) => (await showCustomDialog({ title })) === true,
  ask: async (options) => (await showDialog<boolean>((close) => <AskDialog {...options} close={close} />)) === true,
  snackbar: (title, message) => void showSnackbar(<Snack title={title} message={message} />, { duration: 4000 }),
  dismissOverlayToast: () => LoadingView.singleton.dismiss(),
  copy: (text) => import('../../../common/utils/text_rules').then((m) => m.copy(text)),
  clearHomeConversations: () => {
    if (Get.isRegistered(HomeLogic)) Get.find(HomeLogic).setConversations([]);
  },
  sheet: (items) => showActionSheet(items),
  pushPage: (page) => stackNavigator.pushPage(page),
}));
