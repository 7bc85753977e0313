/*
 * Covers the language choice from the stored number to the marks, the locale and the page's texts.
 * Each test registers a fake language service first, then builds the logic, and either calls it
 * directly or clicks through the rendered page. The i18n object is shared, so tables and locale
 * are set again before each test and the container is emptied after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18n, i18n } from '../../../../platform/i18n';
import { TranslationService } from '../../../../common/res/translation_service';
import { Get } from '../../../../platform/container';
import { LanguageService, type LanguagePort } from '../mine_settings_services';
import { LanguageSetupLogic } from './language_setup_logic';
import { LanguageSetupPage } from './language_setup_page';

/** Installs a language service over `stored`; returns what it was asked to store. */
function deps(stored: number, overrides: Partial<LanguagePort> = {}): { puts: number[] } {
  const puts: number[] = [];
  Get.put(LanguageService, {
    // Returns the fixed starting value, even after a put; the logic has to take its new marks from
    // the chosen type, not from a second read.
    getLanguage: () => stored,
    putLanguage: async (v) => void puts.push(v),
    setLocale: (l) => i18n.setLocale(l),
    deviceLocale: () => 'de_DE',
    ...overrides,
  });
  return { puts };
}

afterEach(() => Get.reset());
beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
});

describe('LanguageSetupLogic', () => {
  it.each([
    [0, 'isFollowSystem'],
    [1, 'isChinese'],
    [2, 'isEnglish'],
    [3, 'isFollowSystem'],
  ] as const)('stored %d selects %s only', (stored, flag) => {
    // The comma runs deps() first, because the logic looks up the service while it is being
    // constructed.
    const logic = (deps(stored), new LanguageSetupLogic());
    logic.onInit();
    const flags = { isFollowSystem: logic.isFollowSystem, isChinese: logic.isChinese, isEnglish: logic.isEnglish };
    // Keeps the names of the flags that are on; comparing with a one-element list also fails when
    // a second flag is set. A stored 3 gives ["isFollowSystem"], like 0.
    expect(Object.entries(flags).filter(([, on]) => on).map(([k]) => k)).toEqual([flag]);
  });

  it('a refused store write changes neither the marks nor the locale', async () => {
    deps(1, { putLanguage: () => Promise.reject(new Error('disk full')) });
    const logic = new LanguageSetupLogic();
    logic.onInit();
    // The write is awaited before the marks and the locale are touched, so its rejection leaves
    // Chinese selected.
    await expect(logic.switchLanguage(2)).rejects.toThrow('disk full');
    expect(logic.isChinese).toBe(true);
    expect(i18n.locale).toBe('zh_CN');
  });

  it('following a system language without a table shows English', async () => {
    const logic = (deps(1), new LanguageSetupLogic());
    await logic.switchLanguage(0);
    // The locale keeps the device's value; only the lookup of texts falls back to English.
    expect(i18n.locale).toBe('de_DE');
    expect(i18n.tr('languageSetup')).toBe('Language Setup');
    // An I18n without tables has nothing to fall back to and returns the key itself.
    expect(new I18n().tr('languageSetup')).toBe('languageSetup');
  });
});

describe('LanguageSetupPage', () => {
  it('choosing English stores 2, relabels the page at once and moves the check mark', async () => {
    const d = deps(1);
    const logic = new LanguageSetupLogic();
    logic.onInit();
    render(<LanguageSetupPage logic={logic} />);
    expect(screen.getByText('语言设置')).toBeVisible();
    expect(screen.getByRole('radio', { name: '简体中文' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByTestId('language-english'));
    await waitFor(() => expect(screen.getByText('Language Setup')).toBeVisible());
    expect(d.puts).toEqual([2]);
    expect(screen.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Follow System' })).toHaveAttribute('aria-checked', 'false');
    // A tap on the selected language isn't filtered out, so 2 is stored a second time.
    fireEvent.click(screen.getByTestId('language-english'));
    await waitFor(() => expect(d.puts).toEqual([2, 2]));
  });
});
