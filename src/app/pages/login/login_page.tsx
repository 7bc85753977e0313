import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../platform/scale';
import { Styles } from '../../../common/res/styles';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { InputBox, InputBoxType } from '../../../common/widgets/input_box';
import { bareButton, cardColor, secondaryColor, textCss } from '../../../common/widgets/kit_style';
import { ColorRoles } from '../../../common/res/color_roles';
import { BasicKitAsset } from '../../../common/widgets/icons/basic_assets';
import { stackNavigator } from '../../../platform/stack_navigator';
import { TouchCloseSoftKeyboard } from '../../../common/widgets/touch_close_soft_keyboard';
import { LegalConsent } from '../../core/legal/legal_consent';
import { LoginLogic } from './login_logic';
import { LoginType, LoginTypeExt } from './login_type';
import { StartColors } from '../../../common/res/start_colors';

const TABS = [LoginType.email, LoginType.account] as const;

/** The adding-account mode's top bar; while a login runs the page cannot be left. */
const AddAccountBar = observer(function AddAccountBar(props: { busy: boolean }): ReactNode {
  return (
    <div style={{ position: 'relative', height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label="back"
        disabled={props.busy}
        onClick={() => stackNavigator.pop()}
        style={{ ...bareButton, position: 'absolute', left: w(12), opacity: props.busy ? 0.4 : 1 }}
      >
        <BasicKitAsset name="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} />
      </button>
      <span style={{ ...textCss(Styles.ts_0C1C33_17sp), fontWeight: 600 }}>{tr('添加账号')}</span>
    </div>
  );
});

function LoginLogo(): ReactNode {
  return (
    <div
      data-testid="login-logo"
      aria-hidden
      style={{
        width: w(96),
        height: w(96),
        borderRadius: r(24),
        margin: '0 auto',
        background: `linear-gradient(135deg, ${ColorRoles.accent}, ${StartColors.loginGradientEnd})`,
        color: ColorRoles.onAccent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(44),
        fontWeight: 700,
      }}
    >
      K
    </div>
  );
}

const LoginTabs = observer(function LoginTabs(props: { logic: LoginLogic }): ReactNode {
  const { logic } = props;
  return (
    <div role="tablist" style={{ display: 'flex', gap: w(24), borderBottom: `1px solid ${Styles.c_0089FF_opacity10}` }}>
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
              (document.activeElement as HTMLElement | null)?.blur?.();
              logic.selectLoginType(type);
            }}
            style={{
              ...bareButton,
              padding: `${h(8)}px 0`,
              fontSize: sp(16),
              fontWeight: selected ? 600 : 400,
              color: selected ? ColorRoles.accent : secondaryColor(),
              borderBottom: `2px solid ${selected ? ColorRoles.accent : 'transparent'}`,
            }}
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
  const adding = logic.isAddingAccount;
  const submit = () => {
    void logic.login().catch((e: unknown) => console.warn('login did not finish', e));
  };
  return (
    <main data-testid="login-page" style={{ height: '100%', overflowY: 'auto', background: cardColor() }}>
      <TouchCloseSoftKeyboard
        child={
          <div>
            {adding && <AddAccountBar busy={logic.busy} />}
            <div style={{ padding: `${h(adding ? 24 : 72)}px ${w(32)}px ${h(32)}px`, display: 'flex', flexDirection: 'column', gap: h(20) }}>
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
                <div style={{ display: 'flex', justifyContent: 'center', gap: w(4), ...textCss(Styles.ts_8E9AB0_14sp) }}>
                  <span>{tr('noAccountYet')}</span>
                  <button type="button" data-testid="register-now" style={{ ...bareButton, color: ColorRoles.accent, fontSize: sp(14) }} onClick={() => logic.registerNow()}>
                    {tr('registerNow')}
                  </button>
                </div>
              )}
              {!adding && (
                <button
                  type="button"
                  data-testid="switch-account"
                  disabled={logic.busy}
                  style={{ ...bareButton, alignSelf: 'center', color: ColorRoles.accent, fontSize: sp(14) }}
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
