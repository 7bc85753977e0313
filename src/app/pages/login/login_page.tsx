/*
 * Draws the login form from a `LoginLogic` and sends taps and typing back to it. The components
 * are observers, apart from the static logo, so changes to the selected tab, consent or busy flag
 * redraw them without local state. Text lives in the logic's controllers, which the input boxes
 * share. One view serves both modes: adding an account gains a back bar and loses the registration
 * and account-switch links.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '../../../platform/scale';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { InputBox, InputBoxType } from '../../../common/widgets/input_box';
import kit from '../../../common/widgets/kit.module.css';
import textStyles from '../../../common/res/text_styles.module.css';
import { publishPalette } from '../../../common/res/color_variables';
import { BasicKitAsset } from '../../../common/widgets/icons/basic_assets';
import { stackNavigator } from '../../../platform/stack_navigator';
import { TouchCloseSoftKeyboard } from '../../../common/widgets/touch_close_soft_keyboard';
import { LegalConsent } from '../../core/legal/legal_consent';
import { LoginLogic } from './login_logic';
import { LoginType, LoginTypeExt } from './login_type';
import { StartColors } from '../../../common/res/start_colors';
import css from './login_page.module.css';

// Runs once on import, so the gradient's end colour is published before the view first renders.
publishPalette('login', { gradientEnd: StartColors.loginGradientEnd });

/**
 * The array order is the order of the tabs. The phone type is left out, so it cannot be chosen
 * here.
 */
const TABS = [LoginType.email, LoginType.account] as const;

/** The adding-account mode's top bar; while a login runs the page cannot be left. */
const AddAccountBar = observer(function AddAccountBar(props: { busy: boolean }): ReactNode {
  return (
    <div className={css.addBar}>
      <button
        type="button"
        aria-label="back"
        disabled={props.busy}
        onClick={() => stackNavigator.pop()}
        className={`${kit.bare} ${css.addBack}${props.busy ? ` ${css.addBackBusy}` : ''}`}
      >
        <BasicKitAsset name="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} />
      </button>
      <span className={textStyles.ts_0C1C33_17sp_semibold}>{tr('添加账号')}</span>
    </div>
  );
});

/**
 * Decorative only: `aria-hidden` keeps screen readers from reading out the letter.
 */
function LoginLogo(): ReactNode {
  return (
    <div
      data-testid="login-logo"
      aria-hidden
      className={css.logo}
    >
      K
    </div>
  );
}

/**
 * Reads `loginType` itself, so it follows a tab change as an observer in its own right. The
 * selection is held in the logic alone, and a tap changes it through `selectLoginType`.
 */
const LoginTabs = observer(function LoginTabs(props: { logic: LoginLogic }): ReactNode {
  const { logic } = props;
  return (
    <div role="tablist" className={css.tabs}>
      {TABS.map((type) => {
        const selected = logic.loginType === type;
        return (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`login-tab-${LoginTypeExt.name(type)}`}
            onClick={() => {
              // Takes the focus off the field being edited before the switch clears the text and
              // remounts the identifier box. The optional calls cover a page with no active
              // element or one that has no `blur`.
              (document.activeElement as HTMLElement | null)?.blur?.();
              logic.selectLoginType(type);
            }}
            className={selected ? `${css.tab} ${css.tabSelected}` : css.tab}
          >
            {tr(LoginTypeExt.name(type))}
          </button>
        );
      })}
    </div>
  );
});

/** The login page, for a normal sign-in and for adding an account. */
export const LoginView = observer(function LoginView(props: { logic: LoginLogic }): ReactNode {
  const { logic } = props;
  // A plain field, not an observable: `onInit` must have set it before the first render, as a
  // later change would not redraw the page.
  const adding = logic.isAddingAccount;
  const submit = () => {
    // A refused sign-in resolves normally, so what lands here is an error from after it, such as a
    // failed conversation load. Catching it avoids an unhandled rejection, and the page stays
    // usable once `busy` is cleared.
    void logic.login().catch((e: unknown) => console.warn('login did not finish', e));
  };
  // The identifier box is keyed by login type, so email and account get separate instances with
  // their own hint and keyboard, though both use the same controller. The login button needs text
  // in both fields and no running login, but not consent: a tap without consent must reach
  // `login`, which shows the toast explaining it. While busy, the consent box gets no change
  // handler and the account switch is disabled, so neither can alter a login under way.
  return (
    <main data-testid="login-page" className={css.page}>
      <TouchCloseSoftKeyboard
        child={
          <div>
            {adding && <AddAccountBar busy={logic.busy} />}
            <div className={adding ? `${css.form} ${css.formAdding}` : css.form}>
              <LoginLogo />
              <LoginTabs logic={logic} />
              <InputBox.account
                key={`identifier-${logic.loginType}`}
                label={tr(LoginTypeExt.name(logic.loginType))}
                hintText={tr(LoginTypeExt.hintText(logic.loginType))}
                controller={logic.identifierController}
                focusNode={logic.identifierFocus}
                keyBoardType={logic.loginType === LoginType.email ? 'email' : 'text'}
              />
              <InputBox
                label=""
                hintText={tr('plsEnterPassword')}
                controller={logic.passwordController}
                focusNode={logic.passwordFocus}
                type={InputBoxType.password}
                isObscureText
              />
              <LegalConsent value={logic.agreed} onChanged={logic.busy ? undefined : (v) => logic.setAgreed(v)} />
              <Button text={tr('login')} enabled={logic.canSubmit && !logic.busy} onPressed={submit} />
              {!adding && (
                <div className={`${css.register} ${textStyles.ts_8E9AB0_14sp}`}>
                  <span>{tr('noAccountYet')}</span>
                  <button type="button" data-testid="register-now" className={css.link} onClick={() => logic.registerNow()}>
                    {tr('registerNow')}
                  </button>
                </div>
              )}
              {!adding && (
                <button
                  type="button"
                  data-testid="switch-account"
                  disabled={logic.busy}
                  className={`${css.link} ${css.centered}`}
                  onClick={() => void logic.openAccountsPage()}
                >
                  {tr('切换账号')}
                </button>
              )}
            </div>
          </div>
        }
      />
    </main>
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default LoginView;
