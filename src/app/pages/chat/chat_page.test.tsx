/*
 * Checks that the foot's directed line follows the chat logic's span list. The list sits in a MobX
 * observable behind a getter on an otherwise fixed fake, so writing it redraws the observer
 * component while the logic object passed in stays the same.
 */
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { FocusNode, TextFieldController } from '../../../common/widgets/text_controller';
import type { ChatLogic } from './chat_logic';
import { ChatFoot } from './chat_page';
import type { DirectionalSpan } from './chat_send';

// Vitest hoists these mocks above the imports, so the input box loads with the stubs in place of
// the emoji modules.
vi.mock('emoji-mart', () => ({ Picker: function Picker() {}, init: () => Promise.resolve(), SearchIndex: { search: () => Promise.resolve([]) } }));
vi.mock('@emoji-mart/data', () => ({ default: {} }));

beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

/** What the foot reads of the chat logic, with the directed members as the only thing that moves. */
function fakeLogic() {
  // The cast pins the type to spans or null; from the bare null TypeScript would not accept a list
  // later.
  const state = observable({ directionalText: null as DirectionalSpan[] | null });
  const logic = {
    multiSelectMode: false,
    viewingHistory: false,
    isGroupChat: true,
    isInvalidGroup: false,
    inputController: new TextFieldController(),
    focusNode: new FocusNode(),
    toolboxSubject: new Subject<boolean>(),
    quoteContent: null,
    // A getter reads the observable at each render; a plain property would have copied the first
    // null and never changed.
    get directionalText() {
      return state.directionalText;
    },
    onClearDirectional: vi.fn(() => runInAction(() => (state.directionalText = null))),
  };
  return { logic: logic as unknown as ChatLogic, state };
}

describe('ChatFoot', () => {
  it('draws the directed line only while members are directed', () => {
    const { logic, state } = fakeLogic();
    render(<ChatFoot logic={logic} />);
    expect(screen.getByTestId('chat-input-field')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-directional')).toBeNull();

    // The trailing spaces in 'Ann  ' do not matter below, because toHaveTextContent collapses and
    // trims white space before it compares.
    act(() => runInAction(() => (state.directionalText = [{ kind: 'label', text: 'To:' }, { kind: 'member', text: 'Ann  ' }])));
    expect(screen.getByTestId('chat-directional')).toHaveTextContent('To:Ann');

    act(() => runInAction(() => (state.directionalText = null)));
    expect(screen.queryByTestId('chat-directional')).toBeNull();
  });
});
