import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Writes brotli and gzip copies beside the built files, so the stack serves them without compressing per request. */
function precompress(): Plugin {
  const compressible = /\.(js|mjs|css|html|svg|json|txt|wasm)$/;
  return {
    name: 'kelvara-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const name of Object.keys(bundle)) {
        if (!compressible.test(name)) continue;
        const file = path.join(dir, name);
        const data = fs.readFileSync(file);
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * Puts what the first screen needs in few scripts: each script is a request of its own, and the
 * bundler otherwise cuts one small shared script for every set of screens that shares a part.
 * From the built import graph: the start's modules make one script. What only the login screen
 * imports makes another, what only the update check (which both starts load) imports another, and
 * what only home and its chats tab import another; what they import that other screens import
 * too goes into a shared script per side. So neither start fetches the
 * other screen's code, and a later screen never fetches a script it has no use for but the
 * shared ones.
 */
function firstScreenGroups(): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean; includeDependenciesRecursively: false }[] } {
  const sets = {
    start_modules: new Set<string>(),
    login_screen: new Set<string>(),
    login_shared: new Set<string>(),
    update_check: new Set<string>(),
    update_shared: new Set<string>(),
    home_screen: new Set<string>(),
    home_shared: new Set<string>(),
  };
  const plugin: Plugin = {
    name: 'kelvara-first-screen-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (file: string) => ids.find((id) => id.endsWith(`/src/${file}`));
      const closure = (files: string[]) => {
        const seen = new Set<string>();
        const queue = files.map(find).filter((id): id is string => id !== undefined);
        for (const id of queue) {
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      // The part of a screen's modules that nothing outside it imports.
      const owned = (modules: Set<string>) => {
        const own = new Set(modules);
        for (let changed = true; changed; ) {
          changed = false;
          for (const id of own) {
            if (this.getModuleInfo(id)?.importers.some((by) => !own.has(by))) {
              own.delete(id);
              changed = true;
            }
          }
        }
        return own;
      };
      const entry = closure(['main.tsx']);
      // What the entry fetches early beside the start's modules (the translation table) keeps scripts of its own.
      const early = closure(['common/res/translation_tables.ts']);
      for (const id of closure(['app/start_modules.ts'])) if (!entry.has(id) && !early.has(id)) sets.start_modules.add(id);
      const taken = new Set([...entry, ...early, ...sets.start_modules]);
      const side = (files: string[], own: Set<string>, shared: Set<string>) => {
        const modules = new Set([...closure(files)].filter((id) => !taken.has(id)));
        const mine = owned(modules);
        for (const id of modules) (mine.has(id) ? own : shared).add(id);
        for (const id of modules) taken.add(id);
      };
      side(['app/pages/login/login_binding.ts', 'app/pages/login/login_page.tsx'], sets.login_screen, sets.login_shared);
      // Both starts load the update check after its wait.
      side(['app/core/services/upgrade_manger.ts'], sets.update_check, sets.update_shared);
      side(['app/pages/home/home_binding.ts', 'app/pages/home/home_page.tsx', 'app/pages/conversation/conversation_page.tsx'], sets.home_screen, sets.home_shared);
    },
  };
  const groups = Object.entries(sets).map(([name, set]) => ({ name, test: (id: string) => set.has(id), includeDependenciesRecursively: false as const }));
  return { plugin, groups };
}

const firstScreens = firstScreenGroups();

export default defineConfig({
  plugins: [react(), precompress(), firstScreens.plugin],
  // rxjs ships an ES2015 build beside its ES5 one: smaller, and without the tslib helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: firstScreens.groups } } },
  },
  server: { host: '127.0.0.1', port: Number(process.env.KELVARA_DEV_PORT ?? 5173) },
});
