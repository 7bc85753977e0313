// Runs every benchmark in bench/ (or those whose name contains the first argument). Each figure is a
// JSON line; the run fails when any figure passes its declared limit, whatever the benchmark's own exit.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(import.meta.dirname, '..');
const filter = process.argv[2] ?? '';
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && f.includes(filter))
  .sort();

/** Rates ("msg/s") and ratios marked `"better": "higher"` are floors; everything else is a ceiling. */
function passesLimit(figure) {
  if (figure == null || typeof figure !== 'object' || typeof figure.value !== 'number') return false;
  if (typeof figure.limit !== 'number') return false;
  const higher = figure.better === 'higher' || (typeof figure.unit === 'string' && figure.unit.endsWith('/s'));
  return higher ? figure.value < figure.limit : figure.value > figure.limit;
}

function runOne(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const missed = [];
    readline.createInterface({ input: child.stdout }).on('line', (text) => {
      console.log(text);
      if (!text.startsWith('{')) return;
      try {
        const figure = JSON.parse(text);
        if (passesLimit(figure)) missed.push(`${figure.bench} ${figure.metric}: ${figure.value} ${figure.unit ?? ''} (limit ${figure.limit})`);
      } catch {
        // Not a figure.
      }
    });
    child.on('close', (code) => resolve({ code, missed }));
  });
}

console.log(JSON.stringify({ bench: 'environment', node: process.version }));
let status = 0;
const missed = [];
for (const f of files) {
  const r = await runOne(f);
  if (r.code !== 0) status = 1;
  missed.push(...r.missed);
}
if (files.length === 0) console.log(`no benchmark matches "${filter}"`);
if (missed.length > 0) {
  status = 1;
  console.log(`\nFigures past their limit:\n  ${missed.join('\n  ')}`);
}
process.exit(status);
