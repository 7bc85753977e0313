/*
 * Exercises the chat input box through the rendered DOM: which panel is open, where the focus is,
 * what is sent and how emoji are written. The emoji library is replaced by a small fake, so
 * picking and searching need neither its data nor its real picker. Each test calls `setup`, which
 * builds a fresh controller, focus node and subject and returns them with helpers that read the
 * current state. Tests then tap buttons or drive those objects directly and compare the outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../res/translation_service';
import { FocusNode, TextFieldController, TextSelection } from '../text_controller';
import { ChatInputBox, type ChatInputBoxProps } from './chat_input_box';

// A stand-in picker: one button per emoji, calling the library's select callback.
vi.mock('emoji-mart', () => ({
  // A plain function can also be called with `new`, and because it returns an object, that call
  // yields the div itself.
  Picker: function Picker(opts: { onEmojiSelect: (e: { native: string }) => void; perLine: number; categories: string[] }) {
    const el = document.createElement('div');
    el.dataset.testid = 'fake-picker';
    el.dataset.perLine = String(opts.perLine);
    el.dataset.categories = opts.categories.join(',');
    // The second emoji carries a skin tone, so it is one visible sign made of two code points and
    // four UTF-16 units.
    for (const native of ['😀', '👍🏽']) {
      const b = document.createElement('button');
      b.textContent = native;
      b.onclick = () => opts.onEmojiSelect({ native });
      el.appendChild(b);
    }
    return el;
  },
  init: () => Promise.resolve(),
  SearchIndex: { search: (q: string) => Promise.resolve(q === 'cat' ? [{ id: 'cat', skins: [{ native: '🐱' }] }] : []) },
}));
vi.mock('@emoji-mart/data', () => ({ default: {} }));

// Loads the real texts in English, because some tests compare visible wording such as "Cancel
// reply".
beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides are spread last and win over the defaults. The returned `onSend` is the default spy,
 * so a test that overrides it must keep its own.
 */
function setup(over: Partial<ChatInputBoxProps> = {}) {
  const controller = new TextFieldController();
  const focusNode = new FocusNode();
  const toolboxSubject = new Subject<boolean>();
  const onSend = vi.fn();
  const props: ChatInputBoxProps = {
    controller,
    focusNode,
    toolboxSubject,
    onSend,
    toolbox: <div data-testid="tools">tools</div>,
    voiceRecordBar: <div data-testid="hold-bar">hold</div>,
    ...over,
  };
  const view = render(<ChatInputBox {...props} />);
  // A function and not a stored element, so that each use queries the current DOM.
  const field = () => screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
  // The tool box is removed when closed, but the emoji slot stays mounted and hidden after its
  // first opening, so its `hidden` flag is read instead; before that opening the lookup gives
  // undefined, which counts as closed. A hidden text area means voice mode.
  const stateNow = () => ({
    toolbox: screen.queryByTestId('chat-toolbox-panel') != null,
    emoji: screen.queryByTestId('chat-emoji-slot')?.hidden === false,
    voice: screen.getByTestId('chat-text-area').hidden,
    focused: document.activeElement === field(),
  });
  return { controller, focusNode, toolboxSubject, onSend, props, view, field, stateNow };
}

/**
 * Leaves out `focused`, so that each expectation has to state it.
 */
const CLOSED = { toolbox: false, emoji: false, voice: false };
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const TOGGLES = { voice: 'chat-voice-toggle', emoji: 'chat-emoji-toggle', toolbox: 'chat-toolbox-toggle' } as const;

describe('ChatInputBox modes', () => {
  // From each state, each toggle: its own mode flips, the other two close, and the keyboard follows.
  const starts = { closed: [], toolbox: ['toolbox'], emoji: ['emoji'], voice: ['voice'] } as const;
  // Four starting states times three toggles give twelve cases. The tool-box button is present in
  // all of them because the field stays empty; with text in it, the send button takes its place.
  const cases = Object.entries(starts).flatMap(([from, taps]) => (Object.keys(TOGGLES) as (keyof typeof TOGGLES)[]).map((toggle) => [from, taps, toggle] as const));
  it.each(cases)('from %s, the %s toggle', (from, taps, toggle) => {
    const { stateNow } = setup();
    for (const t of taps) tap(TOGGLES[t]);
    tap(TOGGLES[toggle]);
    // Tapping the toggle of the mode already open closes it and returns the focus: from emoji, the
    // emoji toggle gives `emoji: false, focused: true`. "closed" equals no toggle name, so from
    // there each tap opens.
    const opened = from !== toggle;
    expect(stateNow()).toEqual({ ...CLOSED, [toggle]: opened, focused: !opened });
  });

  it('focusing the field closes an open panel', () => {
    const { stateNow, field } = setup();
    tap(TOGGLES.emoji);
    act(() => field().focus());
    expect(stateNow()).toEqual({ ...CLOSED, focused: true });
  });

  it('a tool-box event closes both panels but leaves voice mode and the keyboard alone', () => {
    const { stateNow, toolboxSubject, field } = setup();
    tap(TOGGLES.toolbox);
    act(() => toolboxSubject.next(true));
    expect(stateNow()).toEqual({ ...CLOSED, focused: false });
    tap(TOGGLES.emoji);
    // Sends false where the first event sent true: the value is ignored, and any event closes the
    // panels.
    act(() => toolboxSubject.next(false));
    expect(stateNow().emoji).toBe(false);
    tap(TOGGLES.voice);
    act(() => toolboxSubject.next(true));
    expect(stateNow()).toEqual({ ...CLOSED, voice: true, focused: false });
    expect(field().value).toBe('');
  });

  it('moves its subscription to a new subject and drops the old one', () => {
    const { toolboxSubject, view, props, stateNow } = setup();
    const next = new Subject<boolean>();
    tap(TOGGLES.toolbox);
    view.rerender(<ChatInputBox {...props} toolboxSubject={next} />);
    // `observed` is true while a subject has subscribers, so this shows that the old subscription
    // was released and not merely ignored.
    expect(toolboxSubject.observed).toBe(false);
    act(() => next.next(true));
    expect(stateNow().toolbox).toBe(false);
    view.unmount();
    expect(next.observed).toBe(false);
  });

  it('keeps the typed text through voice mode', () => {
    const { field, stateNow } = setup();
    fireEvent.change(field(), { target: { value: 'draft' } });
    tap(TOGGLES.voice);
    expect(screen.getByTestId('hold-bar')).toBeVisible();
    // The send button depends on the text alone, so a draft keeps it on screen in voice mode.
    expect(screen.queryByTestId('chat-send')).not.toBeNull();
    tap(TOGGLES.voice);
    expect(field().value).toBe('draft');
    expect(stateNow().focused).toBe(true);
  });
});

describe('ChatInputBox sending and bars', () => {
  it('shows send for a blank text and hands over the trimmed text', () => {
    const { field, onSend, controller } = setup();
    expect(screen.queryByTestId('chat-send')).toBeNull();
    // The button appears by untrimmed length, so three spaces are enough, while the handler
    // receives the trimmed, empty string. Dropping blank messages is thus left to the handler.
    fireEvent.change(field(), { target: { value: '   ' } });
    tap('chat-send');
    expect(onSend).toHaveBeenLastCalledWith('');
    act(() => {
      // Set on the controller, not typed, to show that the box follows changes made outside the
      // field.
      controller.text = '  hi there \n';
    });
    tap('chat-send');
    expect(onSend).toHaveBeenLastCalledWith('hi there');
  });

  it('Enter writes a line break and never sends', () => {
    const { field, onSend } = setup();
    // `fireEvent` only dispatches the key event and inserts no text, so the checks are that
    // nothing is sent and that the key hint is `enter`.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    expect(field().getAttribute('enterkeyhint')).toBe('enter');
  });

  it.each([
    [null, false],
    ['', false],
    ['Ann: hello', true],
  ])('quote %j shows the quote bar: %s', (quoteContent, shown) => {
    const onClearQuote = vi.fn();
    setup({ quoteContent, onClearQuote });
    expect(screen.queryByTestId('chat-quote-preview') != null).toBe(shown);
    if (shown) {
      expect(screen.getByTestId('chat-quote-preview')).toHaveTextContent('Ann: hello');
      tap('clear-chat-quote');
      expect(onClearQuote).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('clear-chat-quote')).toHaveAttribute('title', 'Cancel reply');
    }
  });

  it('shows the directed bar exactly when a directed text is given; a tap on it clears', () => {
    const onClearDirectional = vi.fn();
    const { view, props } = setup({ onClearDirectional });
    expect(screen.queryByTestId('chat-directional')).toBeNull();
    view.rerender(<ChatInputBox {...props} directionalText={<b>@Ann @Bob</b>} onClearDirectional={onClearDirectional} />);
    tap('chat-directional');
    expect(onClearDirectional).toHaveBeenCalledTimes(1);
  });

  it('a disabled box shows only the notice, even with a quote', () => {
    // Both bars are given on purpose: the disabled notice replaces the whole box before either is
    // considered.
    setup({ disabled: true, quoteContent: 'Ann: hi', directionalText: 'x' });
    expect(screen.getByTestId('chat-disabled-input')).toHaveTextContent("Can't send messages in a group chat that's signed out");
    expect(screen.queryByTestId('chat-quote-preview')).toBeNull();
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
  });
});

describe('ChatInputBox emoji panel', () => {
  it('writes an emoji at the caret and its backspace removes one emoji before the caret', async () => {
    const { field, controller } = setup();
    fireEvent.change(field(), { target: { value: 'ab' } });
    field().setSelectionRange(1, 1);
    // Setting the range alone may not notify React here, so the select event is fired by hand to
    // carry the caret to the controller.
    fireEvent.select(field());
    expect(controller.selection).toEqual(TextSelection.collapsed(1));
    tap(TOGGLES.emoji);
    // Awaited because the panel loads the emoji library asynchronously.
    const picker = await screen.findByTestId('fake-picker');
    expect(picker.dataset.perLine).toBe('8');
    expect(picker.dataset.categories).not.toContain('flags');
    fireEvent.click(screen.getByText('👍🏽'));
    expect(controller.text).toBe('a👍🏽b');
    // Offsets count UTF-16 units: the caret was at 1 and the emoji with its skin tone takes 4,
    // which gives 5.
    expect(controller.selection).toEqual(TextSelection.collapsed(5));
    expect(field().selectionStart).toBe(5);
    fireEvent.click(screen.getByText('😀'));
    expect(controller.text).toBe('a👍🏽😀b');
    // The caret stands at 7 after the second emoji. The first tap removes its 2 units, back to 5;
    // the second removes all 4 units of the thumb, back to 1, without leaving a bare thumb behind.
    tap('chat-emoji-backspace');
    tap('chat-emoji-backspace');
    expect(controller.text).toBe('ab');
    expect(controller.selection).toEqual(TextSelection.collapsed(1));
    expect(field().selectionStart).toBe(1);
  });

  it('searches through the library index and writes the found emoji', async () => {
    const { controller } = setup();
    tap(TOGGLES.emoji);
    tap('chat-emoji-search');
    // "cat" is the one query the fake index answers with a result.
    fireEvent.change(screen.getByTestId('chat-emoji-search-field'), { target: { value: 'cat' } });
    fireEvent.click(await screen.findByRole('button', { name: 'cat' }));
    await waitFor(() => expect(controller.text).toBe('🐱'));
  });
});
