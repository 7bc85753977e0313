/*
 * Draws a labelled single-line input whose text lives in the caller's TextFieldController. Typed
 * text is filtered, formatted and cut before it is written to the controller, and the input shows
 * what the controller holds. The InputBoxType decides the digit filter, the default keyboard, and
 * whether an area code, an eye button or a send-code button joins the field. `InputBox` is the
 * general form, and `InputBox.account` fixes the type for account names.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type HTMLAttributes, type ReactNode } from 'react';
import { h, w } from '../../platform/scale';
import { BasicKitAsset } from './icons/basic_assets';
import css from './input_box.module.css';
import kit from './kit.module.css';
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

/**
 * Taken from React's own inputMode type, so a value can go straight to the input element.
 */
export type KeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface InputBoxProps {
  label: string;
  code?: string;
  hintText?: string;
  /**
   * Shown below the field, unlike hintText, which is the placeholder inside it.
   */
  formatHintText?: string;
  isObscureText?: boolean;
  controller: TextFieldController;
  focusNode?: FocusNode;
  type: InputBoxType;
  onAreaCode?: () => void;
  /**
   * Reaches the send button, which is drawn for the verificationCode type only.
   */
  onSendVerificationCode?: () => Promise<boolean>;
  inputFormatters?: readonly TextInputFormatter[];
  /** At most this many user-perceived characters are kept (after the formatters). */
  maxCharacters?: number;
  /**
   * Takes precedence over the keyboard derived from `type`; it does not change which characters
   * are kept.
   */
  keyBoardType?: KeyboardType;
}

/**
 * Keeps ASCII digits only: "+86 138" becomes "86138", and digits of other scripts are dropped too.
 */
const digitsOnly: TextInputFormatter = (text) => text.replace(/[^0-9]/g, '');

/**
 * inputMode is only a hint to on-screen keyboards, and pasted text passes it by, so the digit
 * filter in the change handler is still needed.
 */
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
    <div data-testid="area-code" onClick={props.onTap} className={css.areaCode}>
      <span className={css.areaCodeText}>{props.code}</span>
      <span className={css.areaCodeGap} />
      <BasicKitAsset name="assets/images/ic_down_arrow.webp" width={w(8.49)} height={h(8.49)} />
      <span className={css.areaCodeLine} />
    </div>
  );
});

/** The labelled single-line field of the sign-in and registration pages. */
const InputBoxView = observer(function InputBox(props: InputBoxProps): ReactNode {
  const { controller, type } = props;
  const text = useControllerText(controller);
  // isObscureText gives the starting state only. After that the eye button owns it, and a later
  // change of the prop has no effect.
  const [obscured, setObscured] = useState(() => props.isObscureText ?? false);
  const [hasText, setHasText] = useState(false);
  useEffect(() => {
    const listener = () => setHasText(controller.text.length > 0);
    controller.addListener(listener);
    // Runs on unmount and when another controller is passed in, so the old controller no longer
    // updates this field. It must get the same function object that was added.
    return () => controller.removeListener(listener);
  }, [controller]);

  const digits = type === InputBoxType.phone || type === InputBoxType.verificationCode;
  // The order matters: formatters see text already reduced to digits, and the limit comes last so
  // that a formatter adding characters cannot exceed it. With type phone and maxCharacters 3,
  // "12-34" becomes "1234" and is then cut to three characters.
  const onChange = (raw: string) => {
    let next = digits ? digitsOnly(raw) : raw;
    for (const f of props.inputFormatters ?? []) next = f(next);
    if (props.maxCharacters !== undefined) next = limitCharacters(next, props.maxCharacters);
    controller.text = next;
  };
  // A phone field has the area code even without a handler; another type gets it by passing
  // onAreaCode.
  const showAreaCode = type === InputBoxType.phone || props.onAreaCode != null;
  const iconSize = { width: w(24), height: h(24) };

  return (
    <div className={css.box}>
      <label className={css.label}>
        {props.label}
        <span className={css.gap} />
        <div className={css.frame}>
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
            className={css.field}
          />
          {hasText && (
            <button type="button" aria-label="clear" className={`${kit.bare} ${css.icon}`} onClick={() => controller.clear()}>
              <BasicKitAsset name="assets/images/ic_clear_text.webp" {...iconSize} />
            </button>
          )}
          {type === InputBoxType.password && (
            <button type="button" aria-label={obscured ? 'show' : 'hide'} data-testid="eye" className={`${kit.bare} ${css.icon}`} onClick={() => setObscured((o) => !o)}>
              <BasicKitAsset name={obscured ? 'assets/images/ic_eye_close.webp' : 'assets/images/ic_eye_open.webp'} {...iconSize} />
            </button>
          )}
          {type === InputBoxType.verificationCode && <VerifyCodedButton seconds={60} onTapCallback={props.onSendVerificationCode} />}
        </div>
      </label>
      {props.formatHintText && <span className={css.hint}>{props.formatHintText}</span>}
    </div>
  );
});

/** An account box: not obscured, of the account type. */
function AccountInputBox(props: Omit<InputBoxProps, 'type' | 'isObscureText' | 'onSendVerificationCode' | 'inputFormatters' | 'formatHintText'>): ReactNode {
  // The fixed props follow the spread, so they win over the same names in `props`.
  return <InputBoxView {...props} isObscureText={false} type={InputBoxType.account} />;
}

/**
 * Object.assign adds `account` to InputBoxView itself and returns it, so both names stand for the
 * same component.
 */
export const InputBox = Object.assign(InputBoxView, { account: AccountInputBox });
