import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// A thread does not inherit the TypeScript loader of its process: it loads its entry through it.
const TSX_API = (() => {
  // Its module form, found from the package's own exports (a test runner may not give import.meta.resolve).
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default)).href;
})();

// Written to run as either kind of script: the thread takes the process's options, an input type among them.
const LOAD_TS = `import('node:worker_threads')
  .then(({ workerData }) => import(workerData.loader).then((m) => m.tsImport(workerData.entry, workerData.loader)))
  .catch((e) => { console.error(e); process.exit(1); });`;

/** A thread running the TypeScript module at `entry` (a file address), with `data` as its `workerData`. */
export function tsWorker(entry: string, data: object = {}): Worker {
  return new Worker(LOAD_TS, { eval: true, workerData: { ...data, loader: TSX_API, entry } });
}
