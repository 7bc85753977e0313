import { observer } from 'mobx-react-lite';
import { useEffect, useState, type HTMLAttributes, type ReactNode } from 'react';
import { h, r, sp, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import { BasicKitAsset } from './icons/basic_assets';
import { bareButton, lineColor, secondaryColor, textCss } from './kit_style';
import type { FocusNode, TextFieldController } from './text_controller';
import { limitCharacters } from './text_limit';
import { useControllerText } from './use_controller_text';
import { lazyView } from '../../platform/lazy_view';

export enum InputBoxType {
  phone = 0,
  account = 1,
  password = 2,
  verificationCode = 3,
}

// The code field's send button loads with the first code field: login has none.
const VerifyCodedButton = lazyView<{ seconds?: number; onTapCallback?: () => Promise<boolean> }>(() =>
  import('./verify_code_buttons').then((m) => ({ default: m.VerifyCodedButton })),
);

/** Turns the typed text into the text kept; applied in order. */
export type TextInputFormatter = (text: string) => string;

export type KeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface InputBoxProps {
  label: string;
  code?: string;
  hintText?: string;
  formatHintText?: string;
  isObscureText?: boolean;
  controller: TextFieldController;
  focusNode?: FocusNode;
  type: InputBoxType;
  onAreaCode?: () => void;
  onSendVerificationCode?: () => Promise<boolean>;
  inputFormatters?: readonly TextInputFormatter[];
  /** At most this many user-perceived characters are kept (after the formatters). */
  maxCharacters?: number;
  keyBoardType?: KeyboardType;
}

const digitsOnly: TextInputFormatter = (text) => text.replace(/[^0-9]/g, '');

function keyboardOf(type: InputBoxType): KeyboardType {
  switch (type) {
    case InputBoxType.phone:
      return 'tel';
    case InputBoxType.verificationCode:
      return 'numeric';
    default:
      return 'text';
  }
}

const AreaCodePicker = observer(function AreaCodePicker(props: { code: string; onTap?: () => void }): ReactNode {
  return (
    <div data-testid="area-code" onClick={props.onTap} style={{ display: 'inline-flex', alignItems: 'center', flex: 'none', cursor: 'pointer' }}>
      <span style={textCss(Styles.ts_0C1C33_17sp)}>{props.code}</span>
      <span style={{ width: w(8) }} />
      <BasicKitAsset name="assets/images/ic_down_arrow.webp" width={w(8.49)} height={h(8.49)} />
      <span style={{ width: w(1), height: h(26), margin: `0 ${w(14)}px`, borderRadius: r(2), background: lineColor() }} />
    </div>
  );
});

/** The labelled single-line field of the sign-in and registration pages. */
const InputBoxView = observer(function InputBox(props: InputBoxProps): ReactNode {
  const { controller, type } = props;
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(() => props.isObscureText ?? false);
  const [hasText, setHasText] = useState(false);
  useEffect(() => {
    const listener = () => setHasText(controller.text.length > 0);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const digits = type === InputBoxType.phone || type === InputBoxType.verificationCode;
  const onChange = (raw: string) => {
    let next = digits ? digitsOnly(raw) : raw;
    for (const f of props.inputFormatters ?? []) next = f(next);
    if (props.maxCharacters !== undefined) next = limitCharacters(next, props.maxCharacters);
    controller.text = next;
  };
  const showAreaCode = type === InputBoxType.phone || props.onAreaCode != null;
  const iconSize = { width: w(24), height: h(24) };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <label style={{ fontSize: sp(12), color: secondaryColor() }}>
        {props.label}
        <span style={{ display: 'block', height: h(6) }} />
        <div
          style={{
            height: h(42),
            boxSizing: 'border-box',
            padding: `0 ${w(8)}px 0 ${w(12)}px`,
            border: `1px solid ${lineColor()}`,
            borderRadius: r(8),
            display: 'flex',
            alignItems: 'center',
            gap: 4,
          }}
        >
          {showAreaCode && <AreaCodePicker code={props.code ?? ''} onTap={props.onAreaCode} />}
          <input
            ref={(el) => props.focusNode?.attach(el)}
            value={text}
            onChange={(e) => onChange(e.target.value)}
            type={obscured ? 'password' : 'text'}
            inputMode={props.keyBoardType ?? keyboardOf(type)}
            enterKeyHint="next"
            placeholder={props.hintText}
            autoComplete="off"
            className="kv-field"
            style={{
              ...textCss(Styles.ts_0C1C33_17sp),
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              padding: 0,
              fontFamily: 'inherit',
            }}
          />
          <style>{`.kv-field::placeholder { color: ${Styles.ts_8E9AB0_17sp.color}; }`}</style>
          {hasText && (
            <button type="button" aria-label="clear" style={{ ...bareButton, flex: 'none' }} onClick={() => controller.clear()}>
              <BasicKitAsset name="assets/images/ic_clear_text.webp" {...iconSize} />
            </button>
          )}
          {type === InputBoxType.password && (
            <button type="button" aria-label={obscured ? 'show' : 'hide'} data-testid="eye" style={{ ...bareButton, flex: 'none' }} onClick={() => setObscured((o) => !o)}>
              <BasicKitAsset name={obscured ? 'assets/images/ic_eye_close.webp' : 'assets/images/ic_eye_open.webp'} {...iconSize} />
            </button>
          )}
          {type === InputBoxType.verificationCode && <VerifyCodedButton seconds={60} onTapCallback={props.onSendVerificationCode} />}
        </div>
      </label>
      {props.formatHintText && <span style={{ fontSize: sp(12), color: secondaryColor(), marginTop: h(5) }}>{props.formatHintText}</span>}
    </div>
  );
});

/** An account box: not obscured, of the account type. */
function AccountInputBox(props: Omit<InputBoxProps, 'type' | 'isObscureText' | 'onSendVerificationCode' | 'inputFormatters' | 'formatHintText'>): ReactNode {
  return <InputBoxView {...props} isObscureText={false} type={InputBoxType.account} />;
}

export const InputBox = Object.assign(InputBoxView, { account: AccountInputBox });
