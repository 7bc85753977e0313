import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStack, type RunningStack } from './stack.js';
import { createUser } from './store/users.js';
import { issueImToken } from './store/tokens.js';
import { freePortBase } from './test_support.js';
import { scratchDir } from './test_dirs.js';

const stacks: RunningStack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/** Every folder and file under the root, with its permission bits. */
function modes(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (p: string) => {
    const st = fs.statSync(p);
    out[path.relative(root, p) || '.'] = (st.mode & 0o777).toString(8);
    if (st.isDirectory()) for (const e of fs.readdirSync(p)) walk(path.join(p, e));
  };
  walk(root);
  return out;
}

describe('the data folder', () => {
  it('is owner-only under umask 022, and an existing loose one is tightened at start', async () => {
    const old = process.umask(0o022);
    try {
      const dataDir = path.join(scratchDir('kv-modes-'), 'data');
      // A folder left by an earlier version, made under the umask.
      fs.mkdirSync(path.join(dataDir, 'objects', 'ab'), { recursive: true, mode: 0o755 });
      fs.writeFileSync(path.join(dataDir, 'objects', 'ab', 'old'), 'x', { mode: 0o644 });
      fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'x', { mode: 0o644 });
      const s = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true });
      stacks.push(s);
      const u = createUser(s.ctx.db, { nickname: 'Ann' });
      const token = issueImToken(s.ctx.db, u.userID, 2);
      const up = await fetch(`http://127.0.0.1:${s.ports.imRest}/object/upload?name=a.txt`, { method: 'POST', headers: { token }, body: 'hello' });
      expect(up.status).toBe(200);
      await fetch(`http://127.0.0.1:${s.ports.account}/account/code/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'new@example.org', usedFor: 1 }),
      });
      const seen = modes(dataDir);
      for (const p of ['kelvara.sqlite', 'kelvara.sqlite-wal', 'objects', 'outbox']) expect(seen).toHaveProperty([p]);
      expect(Object.keys(seen).some((p) => p.startsWith('outbox/'))).toBe(true);
      for (const [p, mode] of Object.entries(seen)) {
        expect([p, mode]).toEqual([p, fs.statSync(path.join(dataDir, p)).isDirectory() ? '700' : '600']);
      }
    } finally {
      process.umask(old);
    }
  });
});
