/*
 * Exercises the general settings pages against the real shared preferences, appearance object and
 * navigator, with spies that only count calls. Pages that close themselves are pushed onto the
 * navigator above a base page, so a test can see them disappear; the others are rendered directly.
 * Because those objects outlive a test, the setup and teardown hooks bring them back to a known
 * state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../../platform/i18n';
import { NavigatorView } from '../../../../platform/navigator';
import { stackNavigator } from '../../../../platform/stack_navigator';
import { TranslationService } from '../../../../common/res/translation_service';
import { KelvaraAppearance } from '../../../../common/services/appearance';
import { FONT_SCALES, GeneralPreferences } from '../../../../common/services/general_preferences';
import { AppearancePage } from './appearance_page';
import { ChatBackgroundPage } from './chat_background_page';
import { FontSizePage, scaleAtStop, scaleStop } from './font_size_page';
import { GeneralPage, languageLabel } from './general_page';
import { appearanceLabel, percentLabel, soundLabel, wallpaperLabel } from './settings_parts';

/**
 * A function, so the instance is looked up at each use.
 */
const prefs = () => GeneralPreferences.instance;

/** Draws the page above a base page, as the Me tab would push it. */
function openOnStack(page: () => React.ReactNode) {
  void stackNavigator.pushPage(() => <div data-testid="base-page" />);
  void stackNavigator.pushPage(page);
  return render(<NavigatorView />);
}

beforeEach(() => {
  // The label assertions compare translated text, so the tables and the English locale have to be
  // in place before anything is rendered.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  // No preference store is open in these tests: the defaults, and nothing written.
  prefs().initialize();
});
afterEach(async () => {
  // The navigator is shared between tests; a route left behind would be drawn again by the next
  // `NavigatorView`.
  while (stackNavigator.stack.length > 0) stackNavigator.removeRoute(stackNavigator.stack[0]);
  // The appearance mode is kept apart from the general preferences and is put back here
  // separately.
  await KelvaraAppearance.instance.setMode('system');
});

describe('labels', () => {
  it('fall back to the first entry of their table for unknown ids', () => {
    // `space` is the unknown id here and gets the same label as `kelvara`.
    expect([wallpaperLabel('ocean'), wallpaperLabel('kelvara'), wallpaperLabel('space')]).toEqual(['Ocean Blue', 'Kelvara Sky', 'Kelvara Sky']);
    // `trumpet` plays the same part for sounds and comes out as the default one.
    expect([soundLabel('cat'), soundLabel('silent'), soundLabel('trumpet')]).toEqual(['Kitten', 'Silent', 'Default']);
    expect([appearanceLabel('system'), appearanceLabel('light'), appearanceLabel('dark')]).toEqual(['System', 'Light', 'Dark']);
    expect([0, 1, 2, 3, -1].map(languageLabel)).toEqual(['Follow System', '简体中文', 'English', 'Follow System', 'Follow System']);
  });

  it('gives each of the five scales its percentage and its own slider stop', () => {
    // Ties each scale to its position in the table: 1.1 reads as 110% and sits on stop 2.
    expect(FONT_SCALES.map((s) => [percentLabel(s), scaleStop(s)])).toEqual([
      ['85%', 0],
      ['100%', 1],
      ['110%', 2],
      ['120%', 3],
      ['135%', 4],
    ]);
    // 2.6 rounds to stop 3, which is 1.2; -3 is raised to stop 0 and 9 is lowered to stop 4, the
    // two ends of the table.
    expect([scaleAtStop(2.6), scaleAtStop(-3), scaleAtStop(9)]).toEqual([1.2, 0.85, 1.35]);
  });
});

describe('GeneralPage', () => {
  it('shows the current values and follows changes made elsewhere without a reload', async () => {
    render(<GeneralPage />);
    expect(screen.getByTestId('general-font-size-value')).toHaveTextContent('100%');
    expect(screen.getByTestId('general-wallpaper-value')).toHaveTextContent('Kelvara Sky');
    expect(screen.getByTestId('general-sound-value')).toHaveTextContent('Default');
    expect(screen.getByTestId('general-appearance-value')).toHaveTextContent('System');
    // Wrapped in `act` so that the redraws caused by the four changes are finished before the
    // values are read again.
    await act(async () => {
      await prefs().setFontScale(1.35);
      await prefs().setWallpaper('mint');
      await prefs().setSound('frog');
      await KelvaraAppearance.instance.setMode('dark');
    });
    expect(screen.getByTestId('general-font-size-value')).toHaveTextContent('135%');
    expect(screen.getByTestId('general-wallpaper-value')).toHaveTextContent('Mint Breeze');
    expect(screen.getByTestId('general-sound-value')).toHaveTextContent('Frog');
    expect(screen.getByTestId('general-appearance-value')).toHaveTextContent('Dark');
  });
});

describe('AppearancePage', () => {
  it('switches the mode at once; the selected row stays selected', () => {
    const setMode = vi.spyOn(KelvaraAppearance.instance, 'setMode');
    render(<AppearancePage />);
    fireEvent.click(screen.getByTestId('appearance-dark'));
    // Checked without waiting after the click, so `setMode` must change the mode synchronously,
    // whatever it does afterwards.
    expect(KelvaraAppearance.instance.mode).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'false');
    setMode.mockRestore();
  });
});

describe('FontSizePage', () => {
  it('previews the pending scale inside the panel only, and Apply stores it and closes the page', async () => {
    // Stored before the page opens, because the page takes its pending scale on the first render.
    await prefs().setFontScale(1.2);
    openOnStack(() => <FontSizePage />);
    const slider = await screen.findByTestId('font-size-slider');
    // Slider values are stops, not scales: 1.2 is the fourth entry, hence 3.
    expect(slider).toHaveValue('3');
    expect(screen.getByTestId('font-size-percent')).toHaveTextContent('120%');
    fireEvent.change(slider, { target: { value: '0' } });
    expect(screen.getByTestId('font-size-percent')).toHaveTextContent('85%');
    // The bubble's base size of 15 times 0.85 gives 12.75 pixels.
    expect(screen.getByTestId('preview-bubble-incoming')).toHaveStyle({ fontSize: `${15 * 0.85}px` });
    // Moving the slider must leave the stored scale untouched.
    expect(prefs().fontScale).toBe(1.2);

    // Installed after the setup call above, so that only calls made by Apply are counted.
    const setFontScale = vi.spyOn(prefs(), 'setFontScale');
    fireEvent.click(screen.getByTestId('apply-button'));
    expect(screen.getByTestId('apply-button')).toBeDisabled();
    // A second click while storing is in progress; the disabled button must ignore it, which the
    // count of one call confirms.
    fireEvent.click(screen.getByTestId('apply-button'));
    await waitFor(() => expect(screen.getByTestId('base-page')).toBeVisible());
    expect(setFontScale).toHaveBeenCalledTimes(1);
    expect(prefs().fontScale).toBe(0.85);
    setFontScale.mockRestore();
  });

  it('reset then Apply stores 1.0; Apply with the stored scale notifies nobody and still closes', async () => {
    await prefs().setFontScale(1.1);
    const notified = vi.fn();
    // Added after 1.1 has been stored, so the only change it can hear about is the one from 1.1 to
    // 1.0.
    prefs().addListener(notified);
    openOnStack(() => <FontSizePage />);
    fireEvent.click(await screen.findByText('Reset to Default'));
    fireEvent.click(screen.getByTestId('apply-button'));
    await waitFor(() => expect(screen.queryByTestId('font-size-page')).toBeNull());
    expect(prefs().fontScale).toBe(1.0);
    expect(notified).toHaveBeenCalledTimes(1);

    // Opens the page again with 1.0 already stored and applies it unchanged: the page has to
    // close, while the listener count stays at one.
    act(() => void stackNavigator.pushPage(() => <FontSizePage />));
    fireEvent.click(await screen.findByTestId('apply-button'));
    await waitFor(() => expect(screen.queryByTestId('font-size-page')).toBeNull());
    expect(notified).toHaveBeenCalledTimes(1);
    // The preferences instance is shared, so a listener left on it would keep being called in
    // later tests.
    prefs().removeListener(notified);
  });
});

describe('ChatBackgroundPage', () => {
  it('a tap moves the selection and the preview without storing; Apply stores and closes', async () => {
    openOnStack(() => <ChatBackgroundPage />);
    // Found asynchronously, then checked against the default wallpaper that the setup hook
    // restored, even though an earlier test stored another one.
    expect(await screen.findByTestId('wallpaper-kelvara')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('settings-preview')).toHaveAttribute('data-wallpaper', 'kelvara');
    fireEvent.click(screen.getByRole('button', { name: 'Ocean Blue' }));
    expect(screen.getByTestId('wallpaper-ocean')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('wallpaper-kelvara')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('settings-preview')).toHaveAttribute('data-wallpaper', 'ocean');
    // The preview already shows `ocean` at this point while the stored value is still the old one;
    // only the click on Apply below changes it.
    expect(prefs().wallpaper).toBe('kelvara');
    fireEvent.click(screen.getByTestId('apply-button'));
    await waitFor(() => expect(screen.queryByTestId('chat-background-page')).toBeNull());
    expect(prefs().wallpaper).toBe('ocean');
  });
});
