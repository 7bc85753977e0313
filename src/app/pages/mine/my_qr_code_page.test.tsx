/*
 * Checks that the QR code follows the user ID and stays the same when the avatar and nickname
 * change.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { Config } from '../../../common/config';
import { installMineFakes } from './mine_service_fakes';
import { MyQrCodePage } from './my_qr_code_page';

// Empties the container so that one test's fakes do not reach the next.
afterEach(() => Get.reset());

describe('MyQrCodePage', () => {
  it('draws the invitation link of the user, which a new avatar does not change', () => {
    const f = installMineFakes({ profile: { userID: 'u42', nickname: 'Ann' } });
    render(<MyQrCodePage />);
    const code = screen.getByTestId('qr-code');
    expect(code.getAttribute('data-payload')).toBe(Config.invitationUrl('u', 'u42'));
    // A QR code's top left module is dark; here it starts at 4,4, behind a border four modules
    // wide.
    expect(code.querySelector('svg path')?.getAttribute('d')).toMatch(/^M4 4h1v1h-1z/);
    // The new nickname proves that the page did render again, so the unchanged payload below is
    // not just an old drawing.
    act(() => f.profile.update({ faceURL: 'http://x/new.png', nickname: 'Ann B' }));
    expect(screen.getByText('Ann B')).toBeTruthy();
    expect(screen.getByTestId('qr-code').getAttribute('data-payload')).toBe(Config.invitationUrl('u', 'u42'));
  });
});
