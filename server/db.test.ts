import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addMigration, migrate, openDb } from './db.js';
import { scratchDir } from './test_dirs.js';

describe('database', () => {
  it('keeps every committed row when the process is killed', async () => {
    const dir = scratchDir('kv-db-');
    const script = `
      import { openDb } from './server/db.ts';
      const db = openDb(${JSON.stringify(dir)});
      const ins = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      for (let i = 0; i < 200; i++) ins.run('k' + i, 'v' + i);
      process.stdout.write('committed\\n');
      setInterval(() => ins.run('late' + Math.random(), 'x'), 1);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => d.toString().includes('committed') && resolve());
      child.on('exit', (c) => reject(new Error(`child exited early with ${c}`)));
    });
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    const db = openDb(dir);
    const n = db.prepare(`SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'k%'`).get() as { n: number };
    expect(n.n).toBe(200);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });

  it('applies each schema step once and in order', () => {
    const dir = scratchDir('kv-db-');
    addMigration({ name: '9900_test_steps', sql: `CREATE TABLE step_test (v INTEGER); INSERT INTO step_test VALUES (1);` });
    const db = openDb(dir);
    migrate(db);
    expect(db.prepare('SELECT COUNT(*) AS n FROM step_test').get()).toEqual({ n: 1 });
    db.close();
  });
});
