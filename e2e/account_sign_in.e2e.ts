/*
 * Registers a fresh account straight over HTTP, then logs in with it through the page. The user ID
 * from registration is the thread: the account server's login answer and the login frame on the
 * WebSocket must both carry it. The socket listeners are set up before the page is opened, since
 * Playwright reports a socket only as it opens.
 */
import crypto from 'node:crypto';
import { expect, test } from './fixtures';

/**
 * Registration sends this digest, while the page is given the plain password to type.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

test('a user registered through the stack logs in over HTTP and signs in to the core with the certificate', async ({ page, stack }) => {
  const email = `e2e_${Date.now()}@example.org`;
  const password = 'pass-word-1';
  const reg = await fetch(`http://127.0.0.1:${stack.ports.account}/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      deviceID: 'e2e', verifyCode: '666666', platform: 2, invitationCode: null, autoLogin: true,
      user: { nickname: 'E2E', faceURL: null, birth: 0, gender: 1, email, areaCode: '+1', phoneNumber: null, account: null, password: md5(password) },
    }),
  });
  const registered = (await reg.json()) as { errCode: number; data: { userID: string } };
  expect(registered.errCode).toBe(0);

  // The core login that follows the account server's answer, as it crosses the channel.
  const coreLogin = new Promise<{ args: { userID?: string }; answer: { error?: unknown } }>((resolve) => {
    page.on('websocket', (ws) => {
      // Kept per socket, so a request is only matched with answers from its own connection.
      let sent: { id: number; args: { userID?: string } } | null = null;
      ws.on('framesent', (f) => {
        const frame = JSON.parse(String(f.payload)) as { id?: number; method?: string; args?: { userID?: string } };
        if (frame.method === 'login' && frame.id !== undefined) sent = { id: frame.id, args: frame.args ?? {} };
      });
      ws.on('framereceived', (f) => {
        const frame = JSON.parse(String(f.payload)) as { id?: number; error?: unknown };
        // Frames with other ids are passed over; only the answer to the login request settles the
        // promise.
        if (sent && frame.id === sent.id) resolve({ args: sent.args, answer: frame });
      });
    });
  });

  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await expect(login).toBeVisible();
  // Until the route table serves the real login page, "/login" shows a placeholder.
  test.skip((await login.getByTestId('login-page').count()) === 0, 'the login page is not in the route table yet');
  await login.locator('input:not([type=password])').first().fill(email);
  await login.locator('input[type=password]').fill(password);
  await login.getByTestId('legal-consent-checkbox').click();
  // Armed before the click, so a quick answer cannot arrive unobserved.
  const httpLogin = page.waitForResponse((r) => r.url().endsWith('/account/login'));
  await login.getByRole('button', { name: /^(Login|登录)$/ }).click();

  const answer = (await (await httpLogin).json()) as { errCode: number; data: { userID: string; imToken: string } };
  expect(answer.errCode).toBe(0);
  expect(answer.data.userID).toBe(registered.data.userID);
  const core = await coreLogin;
  expect(core.args.userID).toBe(registered.data.userID);
  // A refusal would also resolve `coreLogin`, so the missing `error` is what shows that the core
  // accepted the login.
  expect(core.answer.error).toBeUndefined();
});
