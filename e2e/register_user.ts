import crypto from 'node:crypto';
import { expect, type StackHandle } from './fixtures';

/** The password every user registered by a browser test signs in with. */
export const PASSWORD = 'pass-word-1';

const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

/** Registers a new user with a unique e-mail address through the account server, as the registration page would. */
export async function register(stack: StackHandle, nickname: string, prefix = 'e2e'): Promise<{ email: string; userID: string }> {
  const email = `${prefix}_${nickname.toLowerCase()}_${Date.now()}_${Math.floor(Math.random() * 1e6)}@example.org`;
  const r = await fetch(`http://127.0.0.1:${stack.ports.account}/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      deviceID: 'e2e', verifyCode: '666666', platform: 2, invitationCode: null, autoLogin: true,
      user: { nickname, faceURL: null, birth: 0, gender: 1, email, areaCode: '+1', phoneNumber: null, account: null, password: md5(PASSWORD) },
    }),
  });
  const body = (await r.json()) as { errCode: number; data: { userID: string } };
  expect(body.errCode).toBe(0);
  return { email, userID: body.data.userID };
}
