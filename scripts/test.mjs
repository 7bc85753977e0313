// Everything CI runs: type check, lint, unit and component tests, browser tests.
// Ends with one line "N passed, N failed" over unit and browser tests together.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const run = (label, cmd, args, env = {}) => {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
};
const readJson = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

if (!run('type check', 'npm', ['run', '--silent', 'typecheck'])) failed++;
if (!run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])) failed++;

// The old report is removed first, so a run that dies before writing one can't be counted with the
// previous run's numbers.
fs.rmSync(path.join(results, 'unit.json'), { force: true });
const unitOk = run('unit and component tests', 'npx', ['vitest', 'run']);
const unit = readJson(path.join(results, 'unit.json'));
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
// A run can fail without a failed test, for example when a file doesn't load: 0 failed tests with
// a non-zero exit adds one failure here. With 3 failed tests the 3 are already counted and nothing
// is added.
if (!unitOk && !(unit?.numFailedTests > 0)) failed++;

const buildOk = run('client build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (!buildOk) failed++;
else {
  fs.rmSync(path.join(results, 'e2e.json'), { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson(path.join(results, 'e2e.json'));
  if (e2e?.stats) {
    // A flaky test passed on a retry, so it counts as passed.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  }
  if (!e2eOk && !(e2e?.stats?.unexpected > 0)) failed++;
  // Runs only after a good build, because the script stops at once when dist/index.html is
  // missing.
  if (!run('runtime install', 'node', ['scripts/check_runtime_install.mjs'])) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
