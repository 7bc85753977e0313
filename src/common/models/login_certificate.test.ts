/*
 * Pins down the two outputs of a certificate: its text form hides both tokens, while its JSON form
 * keeps them.
 */
import { describe, expect, it } from 'vitest';
import { LoginCertificate } from './login_certificate';

describe('LoginCertificate', () => {
  it('prints the user but never the tokens', () => {
    const text = String(new LoginCertificate('u_1', 'kv1.secretIm', 'chatSecret'));
    expect(text).toContain('u_1');
    expect(text).not.toContain('secretIm');
    expect(text).not.toContain('chatSecret');
    // An empty token prints as nothing, not as the mask, so unset stays visible.
    expect(`${new LoginCertificate('u_2', '', '')}`).toBe('LoginCertificate(userID: u_2, imToken: , chatToken: )');
  });

  it('keeps the tokens in its stored form', () => {
    const c = new LoginCertificate('u_1', 'im', 'chat');
    expect(LoginCertificate.fromJson(c.toJson())).toEqual(c);
  });
});
