/*
 * Checks which locales count as English and that the consent row, its links and the document
 * dialog follow the locale. The row is rendered beside `OverlayLayer`, because the dialog opens
 * there and not inside the row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { OverlayLayer, overlays } from '../../../platform/overlays';
import { LegalConsent } from './legal_consent';
import { legalConsentRequired, legalEnglishFor } from './legal_texts';

afterEach(() => {
  // Overlays live in a module-wide object, so a dialog left open by one test would show in the
  // next. The second test does not close its own.
  while (overlays.dismissTop());
});

describe('legal language', () => {
  // Only the part before the first `-` or `_` counts, in any case: `EN-gb` gives `en`.
  it.each([
    ['en_US', true],
    ['en', true],
    ['EN-gb', true],
    ['zh_CN', false],
    ['fr_FR', false],
    ['', false],
    [undefined, false],
  ])('locale %j -> English %s', (locale, english) => {
    expect(legalEnglishFor(locale)).toBe(english);
  });
});

describe('LegalConsent', () => {
  it('is English with an English locale: label, links and the document dialog', async () => {
    i18n.setLocale('en_US');
    const onChanged = vi.fn();
    render(
      <>
        <LegalConsent value={false} onChanged={onChanged} />
        <OverlayLayer />
      </>,
    );
    const box = screen.getByTestId('legal-consent-checkbox');
    expect(box).toHaveAccessibleName('Please read and agree to the User Agreement and Privacy Policy first.');
    fireEvent.click(box);
    // The box is controlled: the click reports true, while `value` stays false until the parent
    // passes a new one.
    expect(onChanged).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    // The dialog's module is imported on the first click, so it has to be awaited.
    const dialog = await screen.findByTestId('legal-document');
    expect(dialog).toHaveTextContent('Privacy Policy');
    expect(dialog).toHaveTextContent('We take necessary measures to protect information.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('legal-document')).toBeNull();
  });

  it('is Chinese otherwise; without a callback the box is fixed but the links work', async () => {
    // Set before rendering, since the wording is chosen while the row renders.
    i18n.setLocale('zh_CN');
    expect(legalConsentRequired()).toBe('请先阅读并同意用户协议和隐私协议');
    render(
      <>
        <LegalConsent value={false} />
        <OverlayLayer />
      </>,
    );
    expect(screen.getByTestId('legal-consent-checkbox')).toBeDisabled();
    expect(screen.getByText('我已阅读并同意')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(await screen.findByTestId('legal-document')).toHaveTextContent('欢迎使用Kelvara。');
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });
});
