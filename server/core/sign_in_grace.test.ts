/*
 * Boots a stack with the sign-in grace cut to 300 ms and holds two sockets open on it: one that
 * signs in and one that only gets as far as initSDK. The server must close the second, while the
 * first must still answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDLE_CLOSE_CODE } from '../../src/platform/channel_frames.js';
import type { RunningStack } from '../stack.js';
import { bootStack, mintUser, newInstallation, RawClient, signedIn } from './test_client.js';

let stack: RunningStack;
beforeAll(async () => {
  stack = await bootStack(undefined, { signInGraceMs: 300 });
});
afterAll(() => stack.stop());

/**
 * Call this before the close can happen: it listens from then on, and a missed close leaves the
 * promise pending.
 */
const closeOf = (c: RawClient) => new Promise<{ code: number; reason: string }>((resolve) => c.ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })));

describe('a gateway socket that never signs in', () => {
  it('is closed as idle after the grace; a signed-in one stays', async () => {
    const ann = await signedIn(stack, mintUser(stack, 'Ann'));
    const visitor = await RawClient.open(stack.ports.gateway, newInstallation());
    await visitor.call('initSDK', { platformID: 2 });
    expect(await closeOf(visitor)).toEqual({ code: IDLE_CLOSE_CODE, reason: 'not signed in' });
    // Ann's socket opened before the visitor's, so its grace is over too.
    expect(await ann.call('getLoginStatus')).toBe(3);
    await ann.close();
  });
});
