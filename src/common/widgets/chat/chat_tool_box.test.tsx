/*
 * Checks the tool box through its rendered buttons: which entries appear and in what order, which
 * of them ask for a permission before their action runs, and which picture an entry draws. The
 * setup helper renders the box with a mock for each action and a fake permission gate, then
 * returns both, so a test can compare what was asked with what ran. English tables are loaded
 * first because the buttons are found by their visible labels.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../res/translation_service';
import { ChatToolBox, toolboxDrawnIcon, type ChatToolBoxProps, type ToolboxPermissions } from './chat_tool_box';

beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

/** Permissions that answer as told, after the request resolves. */
function fakePermissions(granted: boolean) {
  const asked: string[] = [];
  const gate = (kind: string) => async (action?: (() => unknown) | null) => {
    asked.push(kind);
    // The pause puts the answer after the click handler has returned, so a test can see that
    // nothing ran before the grant.
    await Promise.resolve();
    if (granted) action?.();
  };
  const permissions: ToolboxPermissions = { photos: gate('photos'), cameraAndMicrophone: gate('cameraAndMicrophone') };
  return { permissions, asked };
}

function setup(over: Partial<ChatToolBoxProps> = {}, granted = true) {
  const actions = { onTapAlbum: vi.fn(), onTapCamera: vi.fn(), onTapCall: vi.fn(), onTapCard: vi.fn(), onTapFavorite: vi.fn() };
  const fake = fakePermissions(granted);
  // The overrides are spread last, so a null onTapCall replaces the mock and removes the call
  // entry.
  render(<ChatToolBox {...actions} permissions={fake.permissions} {...over} />);
  const labels = () => screen.getAllByTestId('toolbox-item').map((el) => el.textContent);
  return { actions, labels, ...fake };
}

describe('ChatToolBox', () => {
  it('has five entries with the call third in a one-to-one chat, four in a group', () => {
    expect(setup().labels()).toEqual(['Album', 'Camera', 'Video Call', 'Card', 'My Favorites']);
    // Both boxes would otherwise share the document, and the second query would find nine entries
    // instead of four.
    cleanup();
    expect(setup({ onTapCall: null }).labels()).toEqual(['Album', 'Camera', 'Card', 'My Favorites']);
  });

  it.each([
    ['Album', 'onTapAlbum', 'photos'],
    ['Camera', 'onTapCamera', 'cameraAndMicrophone'],
    ['Video Call', 'onTapCall', 'cameraAndMicrophone'],
  ] as const)('%s runs only once its permission is granted', async (label, action, permission) => {
    for (const granted of [false, true]) {
      cleanup();
      const { actions, asked } = setup({}, granted);
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(actions[action]).not.toHaveBeenCalled();
      // The gate runs the action in a microtask after the click, so the test yields before it
      // looks.
      await Promise.resolve();
      await Promise.resolve();
      expect(asked).toEqual([permission]);
      expect(actions[action]).toHaveBeenCalledTimes(granted ? 1 : 0);
    }
  });

  it.each([
    ['Card', 'onTapCard'],
    ['My Favorites', 'onTapFavorite'],
  ] as const)('%s runs at once without asking', (label, action) => {
    // Permissions are set to refuse here, so the action can only have run by bypassing them.
    const { actions, asked } = setup({}, false);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
  });

  it('draws the star for the favorites and the person for an unknown asset name', () => {
    expect(toolboxDrawnIcon({ text: '', icon: 'assets/images/ic_toolbox_album.webp', isFavorite: true })).toBe('assets/images/ic_favorite_tab.webp');
    expect(toolboxDrawnIcon({ text: '', icon: 'assets/images/ic_other.webp' })).toBe('assets/images/ic_toolbox_card.webp');
    setup();
    const call = screen.getAllByTestId('toolbox-item')[2];
    expect(within(call).getByRole('button').querySelector('svg')).toHaveAttribute('data-asset', 'assets/images/ic_toolbox_call.webp');
  });
});
