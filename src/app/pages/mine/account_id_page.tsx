/*
 * Shows the signed-in user's account ID and lets it be replaced, with the server deciding whether
 * the change is still open. The model reads the status from the server, and the observer
 * components draw a spinner, a retry button or the form from its flags. Saving runs in a fixed
 * order: check the text locally, ask for confirmation, send the change, bring the stored login,
 * the profile and the saved entry into line, then read the status again. The observable fields
 * change through one action that does nothing once the page has closed.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { backHandlers } from '../../../platform/back_history';
import { Get } from '../../../platform/container';
import { ServerError } from '../../../common/api_error';
import { ColorRoles } from '../../../common/res/color_roles';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr, type TextKey } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { Column, Row } from '../../../common/widgets/layout';
import { DotSpinner } from '../../../common/widgets/loading_view';
import { limitCharacters } from '../../../common/widgets/text_limit';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { SessionStoreService } from '../../core/services/app_services';
import { LoginType } from '../login/login_type';
import { MineIcons } from './mine_icons';
import { MineUiService, MyProfileService, ProfileApiService, SavedAccountsService } from './mine_services';
import { PrettyNumberBadge } from '../../widgets/pretty_number_badge';
import css from './account_id_page.module.css';

/**
 * One lower-case letter and then 3 to 11 lower-case letters or digits, so 4 to 12 characters in
 * all: "abc1" passes, "abc" is too short and "1abc" starts with a digit. Capitals fail, so the
 * text has to be lowered before the test.
 */
export const ACCOUNT_ID_RE = /^[a-z][a-z0-9]{3,11}$/;
/**
 * Equals the longest text the pattern accepts, 1 + 11 characters; the two have to change together.
 */
export const ACCOUNT_ID_MAX = 12;

const TAKEN: TextKey = '该账户ID已被占用';

/** The toast of a refused change, by the server's code; anything else asks for a refresh. */
export function accountIDChangeToast(error: unknown): TextKey {
  // Only a ServerError carries a code. Other failures leave it undefined and reach the default
  // branch.
  const code = error instanceof ServerError ? error.code : undefined;
  switch (code) {
    case 20001:
    case 40012:
      return TAKEN;
    case 40010:
      return '账户ID仅允许修改一次';
    case 40011:
      return '账户ID格式不正确';
    default:
      return '修改失败，请刷新状态后重试';
  }
}

/** The page's state: the status as last read, the field, and a change being sent. */
export class AccountIDPageModel {
  /**
   * Holds the typed text, while "account" keeps the value the server last reported; save compares
   * the two.
   */
  readonly input = new TextFieldController();
  loading = true;
  saving = false;
  /**
   * True once the server reports the single change as used.
   */
  changed = false;
  loadFailed = false;
  account = '';
  prettyNumber = '';
  private closed = false;

  constructor() {
    // The private "set" has to be named in the type argument, because the types of makeObservable
    // otherwise accept public members only.
    makeObservable<AccountIDPageModel, 'set'>(this, {
      loading: observable,
      saving: observable,
      changed: observable,
      loadFailed: observable,
      account: observable,
      prettyNumber: observable,
      set: action,
    });
  }

  private set(patch: Partial<Pick<AccountIDPageModel, 'loading' | 'saving' | 'changed' | 'loadFailed' | 'account' | 'prettyNumber'>>): void {
    // Writing the whole patch inside one action lets observers see the finished combination, such
    // as the new account together with loading being false.
    if (!this.closed) Object.assign(this, patch);
  }

  close(): void {
    this.closed = true;
    this.input.dispose();
  }

  async load(): Promise<void> {
    try {
      const status = await Get.find(ProfileApiService).accountIDStatus();
      // The action would drop a late answer by itself, but the input and the shared profile below
      // are written directly. Without this return a closed page would write to its disposed
      // controller.
      if (this.closed) return;
      this.set({ account: status.account, prettyNumber: status.prettyNumber, changed: status.changed, loading: false, loadFailed: false });
      // Replaces whatever stands in the field, so after a refused change the user sees the
      // server's ID again and not the typed one.
      this.input.text = status.account;
      Get.find(MyProfileService).update({ account: status.account });
    } catch {
      // The account and pretty number read earlier stay in the model; the page shows the retry
      // button in place of the form.
      this.set({ loading: false, loadFailed: true });
    }
  }

  /** Typing: at most twelve characters. */
  type(text: string): void {
    this.input.text = limitCharacters(text, ACCOUNT_ID_MAX);
  }

  async save(): Promise<void> {
    if (this.saving || this.changed) return;
    // Lower case, never trimmed: a blank anywhere is refused by the pattern.
    const next = this.input.text.toLowerCase();
    // Typing "Abc1" arrives here as "abc1" and passes, while "abc 1" fails because of the blank.
    if (!ACCOUNT_ID_RE.test(next)) {
      showToast(tr('账户ID格式不正确'));
      return;
    }
    // Both sides are lowered, so a mere change of case counts as the same ID: with the account
    // "Abc1", typing "aBC1" stops here and does not use up the single change.
    if (next === this.account.toLowerCase()) {
      showToast(tr('请设置不同的账户ID'));
      return;
    }
    const yes = await Get.find(MineUiService).ask({
      title: tr('确认修改账户ID'),
      message: tr('修改成功后无法再次修改，旧ID将无法登录和搜索。'),
      confirmText: tr('确定'),
    });
    // The page may have closed while the question was open; then nothing is sent.
    if (!yes || this.closed) return;
    this.set({ saving: true });
    const store = Get.find(SessionStoreService);
    try {
      await Get.find(ProfileApiService).changeAccountID(store.loginCertificate()?.userID ?? '', next);
    } catch (e) {
      showToast(tr(accountIDChangeToast(e)));
      // A refusal can mean that the local status is out of date, so it is read again; if the
      // change turns out to be used, the form becomes the locked view. Clearing "saving" comes
      // after that, which keeps the field read-only until the reload has ended.
      await this.load();
      this.set({ saving: false });
      return;
    }
    // After a login by account ID the stored login is rewritten with the new ID, since the old one
    // can no longer log in. With another login type it is left alone.
    if (store.loginType() === LoginType.account) {
      // For this login type the phoneNumber field carries the account ID.
      await store.putLoginAccount({ phoneNumber: next, loginType: LoginType.account });
      await store.putLoginType(LoginType.account);
    }
    const profile = Get.find(MyProfileService);
    profile.update({ account: next });
    const info = profile.current();
    // The server has already accepted the change at this point, so a failure to store the entry
    // must not hold back the reload and the success toast.
    try {
      await Get.find(SavedAccountsService).rememberCurrent({ nickname: info?.nickname, faceURL: info?.faceURL });
    } catch {
      // The saved entry catches up at the next refresh.
    }
    await this.load();
    showToast(tr('账户ID修改成功'));
    this.set({ saving: false });
  }
}

function Panel(props: { children: ReactNode; highlighted?: boolean }): ReactNode {
  return (
    <div className={props.highlighted ? `${css.panel} ${css.highlighted}` : css.panel}>
      {props.children}
    </div>
  );
}

/**
 * One flag, "changed", decides between the locked row and the input, picks the rule text and
 * removes the save button.
 */
const AccountIDForm = observer(function AccountIDForm(props: { model: AccountIDPageModel }): ReactNode {
  const { model } = props;
  return (
    <Column gap={12} padding={16}>
      {model.changed ? (
        <Panel>
          <Row testId="account-id-locked" align="center" gap={8}>
            <Column grow={1}>
              <span className={textStyles.ts_8E9AB0_14sp}>{tr('账户ID')}</span>
              <span className={textStyles.ts_0C1C33_17sp}>{model.account}</span>
            </Column>
            <MineIcons.lock size={20} color={ColorRoles.textMuted} />
          </Row>
        </Panel>
      ) : (
        <Panel>
          <label className={css.field}>
            <span className={textStyles.ts_8E9AB0_14sp}>{tr('账户ID')}</span>
            <input
              data-testid="account-id-input"
              aria-label={tr('账户ID')}
              value={model.input.text}
              readOnly={model.saving}
              autoCorrect="off"
              autoCapitalize="off"
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => model.type(e.target.value)}
              className={`${css.input} ${textStyles.ts_0C1C33_17sp}`}
            />
          </label>
        </Panel>
      )}
      {model.prettyNumber !== '' && (
        <>
          <Panel highlighted>
            <Row align="center" gap={8} testId="account-id-pretty-number">
              <PrettyNumberBadge />
              <span className={`${textStyles.ts_0C1C33_17sp} ${css.grow}`}>{tr('靓号')}</span>
              <span className={css.number}>{model.prettyNumber}</span>
            </Row>
          </Panel>
          <span className={textStyles.ts_8E9AB0_14sp}>{tr('靓号由后台绑定，靓号与账户ID均可用于搜索。')}</span>
        </>
      )}
      <span data-testid="account-id-rule" className={textStyles.ts_8E9AB0_14sp}>
        {model.changed ? tr('账户ID已修改，无法再次修改') : tr('4～12位，首位为英文字母，其余为字母或数字，不区分大小写。仅可修改一次。')}
      </span>
      {!model.changed && (
        <button
          type="button"
          data-testid="account-id-save"
          disabled={model.saving}
          onClick={() => void model.save()}
          className={css.save}
        >
          {model.saving ? tr('正在保存…') : tr('保存')}
        </button>
      )}
    </Column>
  );
});

/** Shows the account ID and the pretty number, and changes the account ID once. */
export const AccountIDPage = observer(function AccountIDPage(props: { model?: AccountIDPageModel }): ReactNode {
  // The initializer runs once per mounted page, so a different model passed in a later render is
  // not picked up.
  const [model] = useState(() => props.model ?? new AccountIDPageModel());
  useEffect(() => {
    void model.load();
    return () => model.close();
  }, [model]);
  // No back action closes the page while a change is being sent.
  useEffect(() => (model.saving ? backHandlers.push(() => undefined) : undefined), [model.saving]);
  // Nothing sets "loading" back to true, so a retry or the reload after a save keeps the present
  // view on screen and does not return to the spinner.
  let body: ReactNode;
  if (model.loading) {
    body = (
      <Row justify="center" padding={40}>
        <DotSpinner color={ColorRoles.accent} size={20} />
      </Row>
    );
  } else if (model.loadFailed) {
    body = (
      <Row justify="center" padding={40}>
        <button type="button" data-testid="account-id-retry" className={css.retry} onClick={() => void model.load()}>
          {tr('请先更新服务端后重试')}
        </button>
      </Row>
    );
  } else {
    body = <AccountIDForm model={model} />;
  }
  return (
    <main data-testid="account-id-page" className={model.saving ? `${css.page} ${css.saving}` : css.page}>
      <BackTitleBar title={tr('账户ID')} />
      <div className={css.body}>{body}</div>
    </main>
  );
});

export default AccountIDPage;
