import { observable, runInAction, type IObservableValue } from 'mobx';
import { graphemeSegmenter } from './text_limit';
import { Scope } from '../../platform/scope';

type Listener = () => void;

/**
 * A caret or selected range as the field reports it: `baseOffset` is where the selection was started,
 * `extentOffset` where it ends (before the base when selected backwards). -1 marks no selection.
 */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number = baseOffset,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  static readonly invalid = new TextSelection(-1, -1);

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.start >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(other: TextSelection): boolean {
    return this.baseOffset === other.baseOffset && this.extentOffset === other.extentOffset;
  }
}

const clampTo = (selection: TextSelection, length: number): TextSelection =>
  selection.isValid ? new TextSelection(Math.min(selection.baseOffset, length), Math.min(selection.extentOffset, length)) : TextSelection.invalid;

/**
 * The text of a field and its caret, owned by the page that reads them. Both are observable, so a
 * logic derives from them (`computed`) and an `observer` view redraws; fields also listen to it and
 * keep the caret current. Listeners hear every change of the text or of the selection.
 */
export class TextFieldController {
  private readonly value: IObservableValue<string>;
  private readonly caretBox: IObservableValue<TextSelection>;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = '') {
    this.value = observable.box(text);
    this.caretBox = observable.box(TextSelection.invalid, { deep: false });
  }

  get text(): string {
    return this.value.get();
  }

  private get caret(): TextSelection {
    return this.caretBox.get();
  }

  /** Replaces the text; the caret goes to its end, as a field does when its value is replaced. */
  set text(next: string) {
    if (next === this.text) return;
    this.setValue(next, TextSelection.collapsed(next.length));
  }

  get selection(): TextSelection {
    return this.caret;
  }

  set selection(next: TextSelection) {
    this.setValue(this.text, next);
  }

  /** Text and selection at once, with one notification; the selection is clamped to the text. */
  setValue(text: string, selection: TextSelection): void {
    const caret = clampTo(selection, text.length);
    if (text === this.text && caret.equals(this.caret)) return;
    runInAction(() => {
      this.value.set(text);
      this.caretBox.set(caret);
    });
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  /** Writes `insert` over the selection (at the end without one); the caret follows it. */
  insertAtCaret(insert: string): void {
    const text = this.text;
    const { start, end } = this.caret.isValid ? this.caret : TextSelection.collapsed(text.length);
    const next = text.slice(0, start) + insert + text.slice(end);
    this.setValue(next, TextSelection.collapsed(start + insert.length));
  }

  /** Backspace: deletes the selected range, else the one character (grapheme) before the caret. */
  deleteBeforeCaret(): void {
    const text = this.text;
    const { start, end } = this.caret.isValid ? this.caret : TextSelection.collapsed(text.length);
    if (start !== end) {
      this.setValue(text.slice(0, start) + text.slice(end), TextSelection.collapsed(start));
      return;
    }
    if (start === 0) return;
    // Grapheme clusters, so that a flag, a skin-toned or a joined emoji is deleted as one.
    let from = 0;
    for (const seg of graphemeSegmenter().segment(text.slice(0, start))) from = seg.index;
    this.setValue(text.slice(0, from) + text.slice(start), TextSelection.collapsed(from));
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; the text stays readable. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Focus of one field: the field attaches its element; the owner asks for or drops focus and hears changes. */
export class FocusNode {
  private element: HTMLElement | null = null;
  /** The attached element's focus and blur listeners. */
  private attached: Scope | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.attached?.close();
    this.attached = null;
    this.element = element;
    if (!element) return;
    this.attached = new Scope();
    this.attached.listen(element, 'focus', this.notify);
    this.attached.listen(element, 'blur', this.notify);
  }

  get hasFocus(): boolean {
    return this.element != null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called when the field gains or loses focus. */
  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}
