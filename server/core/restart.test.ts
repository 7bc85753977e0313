/*
 * Starts a stack in a child process, kills it with SIGKILL while a send is under way, then starts
 * a second stack in the test process on the same data directory and ports. The installation IDs
 * and tokens carry over from the first half to the second, so that new sockets can resume the old
 * sign-ins. The message IDs acknowledged before the kill are the measure: history must give them
 * back in the order they were sent.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStack, type RunningStack } from '../stack.js';
import { freePortBase } from '../test_support.js';
import { RawClient } from './test_client.js';
import { scratchDir } from '../test_dirs.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

describe('a killed stack', () => {
  it('keeps every acknowledged message, and its clients reconnect and resync', async () => {
    const dir = scratchDir('kv-kill-');
    const base = await freePortBase();
    // The stack runs in a child process that the test kills without warning.
    const script = `
      import { startStack } from './server/stack.ts';
      import { createUser } from './server/store/users.ts';
      import { issueImToken } from './server/store/tokens.ts';
      const s = await startStack({ host: '127.0.0.1', portBase: ${base}, dataDir: ${JSON.stringify(dir)}, webRoot: null, quiet: true });
      const users = ['Ann', 'Bob'].map((n) => createUser(s.ctx.db, { nickname: n })).map((u) => ({ userID: u.userID, token: issueImToken(s.ctx.db, u.userID, 2) }));
      process.stdout.write(JSON.stringify(users) + '\\n');
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output arrives in chunks of any size, so it is gathered until a newline shows that the JSON
    // line is whole. An exit before that rejects; the later kill also reaches this handler, but by
    // then the promise has settled and the reject does nothing.
    const users = await new Promise<{ userID: string; token: string }[]>((resolve, reject) => {
      let buf = '';
      child.stdout.on('data', (d: Buffer) => {
        buf += d.toString();
        if (buf.includes('\n')) resolve(JSON.parse(buf.split('\n')[0]));
      });
      child.on('exit', (c) => reject(new Error(`stack exited early with ${c}`)));
    });
    const port = base + 1;
    const insts = ['inst_kill_ann_01', 'inst_kill_bob_01'];
    const [a, b] = await Promise.all(insts.map((i) => RawClient.open(port, i)));
    clients.push(a, b);
    for (const [c, u] of [
      [a, users[0]],
      [b, users[1]],
    ] as const) {
      await c.call('initSDK', { platformID: 2 });
      await c.call('login', u);
    }
    const acked: string[] = [];
    for (let i = 0; i < 30; i++) {
      const draft = JSON.parse(await a.call('createTextMessage', { text: `m${i}` }));
      const sent = JSON.parse(await a.call('sendMessage', { message: draft, userID: users[1].userID, groupID: '' }));
      acked.push(sent.clientMsgID);
    }
    // Mid-conversation: one more send is on its way when the process dies.
    const draft = JSON.parse(await a.call('createTextMessage', { text: 'in flight' }));
    // Not awaited, and its rejection is swallowed, because the kill may cut the call off before an
    // answer comes.
    void a.call('sendMessage', { message: draft, userID: users[1].userID, groupID: '' }).catch(() => undefined);
    child.kill('SIGKILL');
    // The second stack takes the same ports and data directory, so the first process must be gone
    // before it starts.
    await new Promise((r) => child.once('exit', r));
    await Promise.all([a.close(), b.close()]);

    const s = await startStack({ host: '127.0.0.1', portBase: base, dataDir: dir, webRoot: null, quiet: true });
    stacks.push(s);
    // The reloaded pages present their tokens to resume their sign-ins.
    const [a2, b2] = await Promise.all(insts.map((i, n) => RawClient.open(port, i, users[n].token)));
    clients.push(a2, b2);
    // Neither initSDK nor login is called on these clients, so status 3 has to come from the
    // resumed sign-in.
    for (const c of [a2, b2]) {
      await c.next('connectListener', 'onConnectSuccess');
      await c.next('conversationListener', 'onSyncServerFinish');
      expect(await c.call('getLoginStatus')).toBe(3);
    }
    const cid = `si_${[users[0].userID, users[1].userID].sort().join('_')}`;
    const page = JSON.parse(await b2.call('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 100 }));
    const ids: string[] = page.messageList.map((m: any) => m.clientMsgID);
    // The send in flight may or may not have been stored, so only the first 30 IDs are compared,
    // and the unread count below follows the page's length.
    expect(ids.slice(0, 30)).toEqual(acked);
    expect(await b2.call('getTotalUnreadMsgCount')).toBe(String(ids.length));
  });
});
