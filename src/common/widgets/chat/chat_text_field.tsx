import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { h } from '../../../platform/scale';
import type { FocusNode, TextFieldController } from '../text_controller';
import { TextSelection } from '../text_controller';
import { useControllerText } from '../use_controller_text';
import css from './chat_text_field.module.css';

const MAX_LINES = 4;

function selectionOf(el: HTMLTextAreaElement): TextSelection {
  const backward = el.selectionDirection === 'backward';
  return new TextSelection(backward ? el.selectionEnd : el.selectionStart, backward ? el.selectionStart : el.selectionEnd);
}

/**
 * The chat's multi-line field: 1 to 4 lines, then it scrolls. Enter writes a line break; there is no
 * submit. The field reports its caret to the controller and shows a caret the controller moved.
 * `className` gives the text its look; `fontSize` is that look's size in pixels, for the line height.
 */
export function ChatTextField(props: { controller: TextFieldController; focusNode: FocusNode; fontSize: number; className?: string; hintColor?: string }): ReactNode {
  const { controller, focusNode } = props;
  const text = useControllerText(controller);
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const lineHeight = Math.round(props.fontSize * 1.3);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Grow with the content up to four lines.
    el.style.height = 'auto';
    const content = el.scrollHeight;
    const padding = 2 * h(8);
    el.style.height = `${Math.min(Math.max(content, lineHeight + padding), MAX_LINES * lineHeight + padding)}px`;
    // A caret set by the owner (an emoji written, a mention inserted) is shown in the field.
    const want = controller.selection;
    if (want.isValid && !selectionOf(el).equals(want) && el.value === controller.text) {
      const backward = want.baseOffset > want.extentOffset;
      el.setSelectionRange(want.start, want.end, backward ? 'backward' : 'forward');
    }
  });

  return (
    <textarea
      ref={(el) => {
        ref.current = el;
        focusNode.attach(el);
      }}
      data-testid="chat-input-field"
      className={`kv-field ${css.field} ${props.className ?? ''}`}
      rows={1}
      value={text}
      inputMode="text"
      enterKeyHint="enter"
      autoComplete="off"
      onChange={(e) => controller.setValue(e.target.value, selectionOf(e.target))}
      onSelect={(e) => {
        const el = e.currentTarget;
        if (el.value === controller.text) controller.selection = selectionOf(el);
      }}
      style={{ lineHeight: `${lineHeight}px` }}
    />
  );
}
