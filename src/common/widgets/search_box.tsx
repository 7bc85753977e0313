import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { h, w } from '../../platform/scale';
import { current, SEARCH_FILL } from '../res/kv_colors';
import { Styles } from '../res/styles';
import { tr } from '../res/translate';
import { argb } from '../../platform/theme_mode';
import { KitAsset } from './icons/asset_icons';
import { bareButton, secondaryColor, textCss } from './kit_style';
import { TextFieldController, type FocusNode } from './text_controller';
import { useControllerText } from './use_controller_text';

/** The IM core refuses a search keyword longer than this; its fields take no more. */
export const MAX_SEARCH_KEYWORD = 256;

export interface SearchBoxProps {
  controller?: TextFieldController;
  focusNode?: FocusNode;
  hintText?: string;
  margin?: CSSProperties['margin'];
  enabled?: boolean;
  autofocus?: boolean;
  height?: number;
  onSubmitted?: (text: string) => void;
  onCleared?: () => void;
  onChanged?: (text: string) => void;
  /** The most characters the field takes, typed or pasted. */
  maxLength?: number;
}

/** The rounded search field with its glyph and clear button. */
export const SearchBox = observer(function SearchBox(props: SearchBoxProps): ReactNode {
  const [own] = useState(() => new TextFieldController());
  useEffect(() => () => own.dispose(), [own]);
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const hasText = text.length > 0;

  return (
    <div
      data-testid="search-box"
      style={{
        height: props.height ?? h(38),
        margin: props.margin,
        padding: `0 ${w(14)}px`,
        boxSizing: 'border-box',
        background: argb(current(SEARCH_FILL)),
        borderRadius: 22,
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      <KitAsset name="assets/images/ic_search_gery.webp" width={w(18)} height={h(18)} color={secondaryColor()} />
      <span style={{ width: w(8), flex: 'none' }} />
      <input
        ref={(el) => props.focusNode?.attach(el)}
        type="search"
        className="kv-search-field"
        value={text}
        disabled={props.enabled === false}
        autoFocus={props.autofocus}
        enterKeyHint="search"
        maxLength={props.maxLength}
        placeholder={props.hintText ?? tr('search')}
        onChange={(e) => {
          controller.text = e.target.value;
          props.onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onSubmitted?.(controller.text);
        }}
        style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', padding: 0, fontFamily: 'inherit' }}
      />
      <style>{`.kv-search-field::placeholder { color: ${Styles.ts_8E9AB0_17sp.color}; } .kv-search-field::-webkit-search-cancel-button { display: none; }`}</style>
      {hasText && (
        <button
          type="button"
          aria-label="clear"
          style={{ ...bareButton, flex: 'none' }}
          onClick={() => {
            controller.clear();
            props.onCleared?.();
          }}
        >
          <KitAsset name="assets/images/ic_clear_text.webp" width={w(24)} height={h(24)} color={secondaryColor()} />
        </button>
      )}
    </div>
  );
});
