import { observable, runInAction, type IObservableValue } from 'mobx';

type Listener = () => void;

/**
 * The text of a field, owned by the page that reads it. The text is observable, so a logic derives
 * from it (`computed`) and an `observer` view redraws; fields also listen to it.
 */
export class TextFieldController {
  private readonly value: IObservableValue<string>;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = '') {
    this.value = observable.box(text);
  }

  get text(): string {
    return this.value.get();
  }

  set text(next: string) {
    if (next === this.value.get()) return;
    runInAction(() => this.value.set(next));
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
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

/** Focus of one field: the field attaches its element; the owner asks for or drops focus. */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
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
}
