/*
 * Lists the accounts saved on this device and lets the user switch to one, log in again, remove
 * one or add another. The model does the work through the container's services, and the observer
 * components draw the spinner, the retry button or the list from its fields. An account with a
 * certificate is activated directly, while one without goes through the login page. After a login
 * page closes or an account is removed, the list is loaded again and not patched in place. While
 * "busy" is set, further switches and logins are ignored.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { backHandlers } from '../../../platform/back_history';
import { Get } from '../../../platform/container';
import { ColorRoles } from '../../../common/res/color_roles';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { showActionSheet } from '../../../common/widgets/bottom_sheet_view';
import kit from '../../../common/widgets/kit.module.css';
import { Column, Pressable, Row } from '../../../common/widgets/layout';
import { DotSpinner } from '../../../common/widgets/loading_view';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { AccountsService, SessionStoreService } from '../../core/services/app_services';
import { SWITCH_IN_CALL } from '../../core/services/account_session';
import { accountTitle, LOAD_FAILED, loginTypeOf, openAccountLogin, REMOVE_FAILED, SWITCH_FAILED } from './account_login';
import type { SavedAccount } from '../../core/services/saved_accounts';
import { MineIcons } from './mine_icons';
import { MineUiService, MyProfileService, SavedAccountsService } from './mine_services';
import css from './accounts_page.module.css';

/** The page's own state; results that arrive after the page closed are dropped. */
export class AccountsPageModel {
  /**
   * Tracked by reference only: a new array redraws the page, while changing this one in place
   * would not.
   */
  accountList: SavedAccount[] = [];
  loading = true;
  busy = false;
  /**
   * Null when the last load worked; otherwise the translation key of the failure.
   */
  loadError: string | null = null;
  private closed = false;

  constructor() {
    makeObservable<AccountsPageModel, 'set'>(this, {
      accountList: observableRef,
      loading: observable,
      busy: observable,
      loadError: observable,
      set: action,
    });
  }

  private set(patch: Partial<Pick<AccountsPageModel, 'accountList' | 'loading' | 'busy' | 'loadError'>>): void {
    if (!this.closed) Object.assign(this, patch);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Undefined when no certificate is stored. No saved account matches that, so none is then marked
   * as current.
   */
  get signedInUserID(): string | undefined {
    return Get.find(SessionStoreService).loginCertificate()?.userID;
  }

  async load(): Promise<void> {
    const saved = Get.find(SavedAccountsService);
    try {
      // The signed-in account is stored before the list is read, so the list can show its present
      // nickname and picture. Without a certificate there is nobody to store.
      if (this.signedInUserID !== undefined) {
        const info = Get.find(MyProfileService).current();
        await saved.rememberCurrent({ nickname: info?.nickname, faceURL: info?.faceURL });
      }
      const list = await saved.list();
      this.set({ accountList: list, loading: false, loadError: null });
    } catch {
      // The accounts loaded earlier stay in the model, although the page shows the retry button
      // until a load succeeds.
      this.set({ loading: false, loadError: LOAD_FAILED });
    }
  }

  /**
   * Switches to the account, or opens the login for it when no certificate is kept. It reports a
   * failure by toast, so a tap handler need not wait for it.
   */
  async switchTo(account: SavedAccount): Promise<void> {
    if (this.busy) return;
    if (account.userID === this.signedInUserID) return;
    // This has to come before "busy" is set, because relogin returns at once while the flag is
    // true.
    if (!account.certificate) {
      await this.relogin(account);
      return;
    }
    this.set({ busy: true });
    try {
      await Get.find(AccountsService).activate(account.certificate, account.identifier, loginTypeOf(account.loginType));
    } catch {
      // The state of the call is read after the failure, to tell a switch blocked by a running
      // call from one that failed for another reason.
      showToast(tr(Get.find(SavedAccountsService).callBusy() ? SWITCH_IN_CALL : SWITCH_FAILED));
      // Only the failing path frees the page. After a successful activation the flag stays set, so
      // this page starts no second switch.
      this.set({ busy: false });
    }
  }

  /** Re-login of a saved account, or with none the add card. */
  async relogin(account?: SavedAccount): Promise<void> {
    if (this.busy) return;
    // Completes when the login page closes, whether or not a login took place, or at once when a
    // call is running. The reload is therefore made in each of these cases.
    await openAccountLogin({ account });
    if (!this.closed) await this.load();
  }

  /**
   * The question is a parameter with the dialog as its default, so another caller can supply its
   * own answer.
   */
  async remove(account: SavedAccount, confirm: () => Promise<boolean> = confirmRemoval): Promise<void> {
    // Nothing is marked busy or removed before the user agrees, and nothing happens if the page
    // closed during the question.
    if (!(await confirm()) || this.closed) return;
    this.set({ busy: true });
    try {
      await Get.find(SavedAccountsService).forget(account.userID);
      // A failed reload is handled inside load and shows the retry button; the removal toast is
      // meant for forget.
      await this.load();
    } catch {
      showToast(tr(REMOVE_FAILED));
    } finally {
      this.set({ busy: false });
    }
  }
}

function confirmRemoval(): Promise<boolean> {
  return Get.find(MineUiService).ask({
    title: tr('移除账号'),
    message: tr('仅移除本机保存的登录信息，不会注销账号或删除服务器上的聊天记录。'),
    confirmText: tr('移除'),
    danger: true,
  });
}

function Spinner(): ReactNode {
  return <DotSpinner color={ColorRoles.accent} size={20} />;
}

const AccountCard = observer(function AccountCard(props: { model: AccountsPageModel; account: SavedAccount; current: boolean }): ReactNode {
  const { model, account, current } = props;
  const lines = [account.identifier, account.certificate ? '' : tr('需要重新登录')].filter((l) => l !== '');
  const title = accountTitle(account);
  const menu = () =>
    void showActionSheet([
      { label: tr('重新登录'), onTap: () => void model.relogin(account) },
      { label: tr('移除账号'), color: ColorRoles.danger, onTap: () => void model.remove(account) },
    ]);
  return (
    <Pressable
      testId={`accounts-item-${account.userID}`}
      onTap={current ? undefined : () => void model.switchTo(account)}
      className={css.accountCard}
    >
      <AvatarView width={44} height={44} faceURL={account.faceURL} nickname={title} />
      <Column grow={1}>
        <span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis}`}>{title}</span>
        {lines.map((line) => (
          <span key={line} className={`${textStyles.ts_8E9AB0_14sp} ${kit.ellipsis}`}>
            {line}
          </span>
        ))}
      </Column>
      {current ? (
        <span role="img" aria-label={tr('当前使用')}>
          <MineIcons.check size={22} color={ColorRoles.accent} />
        </span>
      ) : (
        <button
          type="button"
          aria-label={tr('更多')}
          data-testid={`accounts-menu-${account.userID}`}
          className={css.menu}
          onClick={(e) => {
            // The button lies inside the tappable card. Without this the click would bubble up and
            // start a switch while the menu opens.
            e.stopPropagation();
            menu();
          }}
        >
          <MineIcons.more size={22} color={ColorRoles.textMuted} />
        </button>
      )}
    </Pressable>
  );
});

/** The accounts this device keeps for the current servers: switch, log in again, remove, add. */
export const AccountsPage = observer(function AccountsPage(props: { model?: AccountsPageModel }): ReactNode {
  // Created once for the mounted page and kept across redraws; closing the page also closes a
  // model that was passed in.
  const [model] = useState(() => props.model ?? new AccountsPageModel());
  useEffect(() => {
    void model.load();
    return () => model.close();
  }, [model]);
  // The system back waits while a switch or a removal runs; the bar's arrow still closes the page.
  useEffect(() => (model.busy ? backHandlers.push(() => undefined) : undefined), [model.busy]);
  // Read once per render and compared with each account, so the cards need no lookup of their own.
  const signedIn = model.signedInUserID;
  let body: ReactNode;
  // Only the first load shows this spinner, since nothing sets "loading" to true again. Later
  // reloads leave the list in place.
  if (model.loading) {
    body = (
      <Row justify="center" padding={40}>
        <Spinner />
      </Row>
    );
  } else if (model.loadError !== null) {
    body = (
      <Row justify="center" padding={40}>
        <button type="button" data-testid="accounts-retry" className={css.retry} onClick={() => void model.load()}>
          {tr(LOAD_FAILED)}
        </button>
      </Row>
    );
  } else {
    body = (
      <div className={model.busy ? `${css.list} ${css.busy}` : css.list}>
        <span className={textStyles.ts_8E9AB0_14sp}>{tr('选择账号即可切换，仅当前账号接收消息。')}</span>
        {model.accountList.map((a) => (
          <AccountCard key={a.userID} model={model} account={a} current={a.userID === signedIn} />
        ))}
        <Pressable
          testId="accounts-add"
          onTap={() => void model.relogin()}
          className={css.addCard}
        >
          <MineIcons.add size={22} color={ColorRoles.accent} />
          <span className={css.addText}>{tr('添加账号')}</span>
        </Pressable>
        {model.busy && (
          <Column align="center" gap={8}>
            <Spinner />
            <span className={textStyles.ts_8E9AB0_14sp}>{tr('正在切换账号…')}</span>
          </Column>
        )}
      </div>
    );
  }
  return (
    <main data-testid="accounts-page" className={css.page}>
      <BackTitleBar title={tr('切换账号')} />
      <div className={css.body}>{body}</div>
    </main>
  );
});

/**
 * The lazy import in account_login.tsx needs the page as a default export.
 */
export default AccountsPage;
