/*
 * Draws a search field whose text lives in a controller, either the caller's or one the field
 * makes for itself. Typing and the clear button both write to the controller, and the field
 * redraws from it, so text set from outside shows up too. The callbacks only report what happened.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { h, w } from '../../platform/scale';
import { tr } from '../res/translate';
import { KitAsset } from './icons/asset_icons';
import { secondaryColor } from './kit_style';
import kit from './kit.module.css';
import css from './search_box.module.css';
import { TextFieldController, type FocusNode } from './text_controller';
import { useControllerText } from './use_controller_text';

/** The IM core refuses a search keyword longer than this; its fields take no more. */
export const MAX_SEARCH_KEYWORD = 256;

export interface SearchBoxProps {
  controller?: TextFieldController;
  focusNode?: FocusNode;
  hintText?: string;
  margin?: CSSProperties['margin'];
  /**
   * Only an explicit false disables the field; leaving it out keeps it enabled.
   */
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
  // Made once even when the caller supplies a controller, because hooks may not be called
  // conditionally.
  const [own] = useState(() => new TextFieldController());
  // Only the field's own controller is disposed here; one passed in stays the caller's to dispose.
  useEffect(() => () => own.dispose(), [own]);
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const hasText = text.length > 0;

  return (
    <div
      data-testid="search-box"
      className={css.box}
      // What the caller gives.
      style={{ height: props.height, margin: props.margin }}
    >
      <KitAsset name="assets/images/ic_search_gery.webp" width={w(18)} height={h(18)} color={secondaryColor()} />
      <span className={css.gap} />
      <input
        ref={(el) => props.focusNode?.attach(el)}
        type="search"
        className={css.field}
        value={text}
        disabled={props.enabled === false}
        autoFocus={props.autofocus}
        enterKeyHint="search"
        maxLength={props.maxLength}
        placeholder={props.hintText ?? tr('search')}
        onChange={(e) => {
          // The controller is updated before the callback, so a caller that reads the controller
          // there finds the new text.
          controller.text = e.target.value;
          props.onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          // An empty field is submitted as well; the caller decides what an empty keyword means.
          if (e.key === 'Enter') props.onSubmitted?.(controller.text);
        }}
      />
      {hasText && (
        <button
          type="button"
          aria-label="clear"
          className={`${kit.bare} ${css.clear}`}
          onClick={() => {
            // This handler calls onCleared and not onChanged, so a caller that filters while the
            // user types has to handle both.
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
