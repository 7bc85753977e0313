// Vite with hot reload against the local stack.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const devPort = Number(process.env.KELVARA_DEV_PORT ?? 5173);
const env = { ...process.env, KELVARA_DEV_ORIGINS: `http://127.0.0.1:${devPort},http://localhost:${devPort}` };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', String(devPort)], { cwd: root, stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either child ends, the other is stopped too, so neither is left running alone. A child
// ended by a signal reports a null code, which counts as 0, and the later exit sets the final
// code.
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
