import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defaultClientConditions, defineConfig, type Plugin, type Rolldown } from 'vite';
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

/** The modules the first screens start from, in `src/`: both plugins below work from these. */
const START_ROOTS = {
  entry: 'main.tsx',
  /** What the entry fetches early beside the start's modules. */
  early: 'common/res/translation_tables.ts',
  start: 'app/start_modules.ts',
  splash: 'app/pages/splash/splash_page.tsx',
  session: 'app/core/session_parts.ts',
  dispatcher: 'im_binding/manager/callback_dispatcher.ts',
  screens: {
    login: ['app/pages/login/login_binding.ts', 'app/pages/login/login_page.tsx'],
    update: ['app/core/services/upgrade_manger.ts'],
    home: ['app/pages/home/home_binding.ts', 'app/pages/home/home_page.tsx', 'app/pages/conversation/conversation_page.tsx'],
  },
};

/**
 * Puts what the first screens need in few scripts: each script is a request of its own, and the
 * bundler otherwise cuts one small shared script for every set of screens that shares a part.
 * From the built import graph: the start's modules make one script; then each module the login
 * screen, the update check (which both starts load) or home with its chats tab imports goes into
 * the script of the set of these that import it. So a start fetches only what it runs, in a few
 * scripts, and a later screen fetches these scripts beside its own. What the sign-in loads (the
 * session's parts) makes one script of its own before that, so that a sign-in never waits for the
 * script of home.
 */
function firstScreenGroups(): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean; includeDependenciesRecursively: false }[] } {
  const start = new Set<string>();
  const session = new Set<string>();
  const screens = START_ROOTS.screens;
  // Group name (the screens that import a module, joined) by module.
  const groupOf = new Map<string, string>();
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
      start.clear();
      session.clear();
      groupOf.clear();
      const entry = closure([START_ROOTS.entry]);
      // What the entry fetches early beside the start's modules (the translation table) keeps scripts of its own.
      const early = closure([START_ROOTS.early]);
      for (const id of closure([START_ROOTS.start])) if (!entry.has(id) && !early.has(id)) start.add(id);
      for (const id of closure([START_ROOTS.session])) if (!entry.has(id) && !early.has(id) && !start.has(id)) session.add(id);
      for (const [name, files] of Object.entries(screens)) {
        for (const id of closure(files)) {
          if (entry.has(id) || early.has(id) || start.has(id) || session.has(id)) continue;
          const was = groupOf.get(id);
          groupOf.set(id, was ? was.replace(/_screen$/, `_${name}_screen`) : `${name}_screen`);
        }
      }
    },
  };
  // Every set of the screens, named as above (in the screens' order).
  const keys = Object.keys(screens);
  const names = Array.from({ length: 2 ** keys.length - 1 }, (_, i) => `${keys.filter((_, k) => (i + 1) & (1 << k)).join('_')}_screen`);
  const groups = [
    { name: 'start_modules', test: (id: string) => start.has(id), includeDependenciesRecursively: false as const },
    { name: 'session_parts', test: (id: string) => session.has(id), includeDependenciesRecursively: false as const },
    ...names.map((name) => ({ name, test: (id: string) => groupOf.get(id) === name, includeDependenciesRecursively: false as const })),
  ];
  return { plugin, groups };
}

/**
 * Has the page fetch the start's scripts while the entry script still runs: the start's modules
 * and the splash for everyone, and the sign-in with home where a certificate is stored, else the
 * login screen. Otherwise each is asked for only once the script that imports it has run; fetched
 * early, each is in while the entry still runs. A wrong guess (a certificate the stack then refuses)
 * fetches home's scripts, which that start does not run.
 */
function startPreloads(): Plugin {
  return {
    name: 'kelvara-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const closure = (files: string[], without: Set<string> = new Set()) => {
          const seen = new Set<string>();
          const queue = files.map((file) => {
            const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/${file}`)));
            // A moved start file would silently drop its preload.
            if (!chunk) throw new Error(`start preloads: no script holds src/${file}`);
            return chunk;
          });
          for (const chunk of queue) {
            if (seen.has(chunk.fileName)) continue;
            seen.add(chunk.fileName);
            queue.push(...chunk.imports.map((f) => bundle[f] as Rolldown.OutputChunk));
          }
          return [...seen].filter((f) => !without.has(f));
        };
        const r = START_ROOTS;
        const entry = new Set(closure([r.entry]));
        const everyone = closure([r.early, r.start, r.splash], entry);
        const known = new Set([...entry, ...everyone]);
        const home = closure([r.session, ...r.screens.home, r.dispatcher], known);
        const login = closure(r.screens.login, known);
        const urls = (files: string[]) => JSON.stringify(files.map((f) => `/${f}`));
        const script =
          `(function(){var s;try{s=localStorage.getItem(${JSON.stringify('kelvara.prefs.loginCertificate')})}catch(e){}` +
          `${urls(everyone)}.concat(s?${urls(home)}:${urls(login)}).forEach(function(h){` +
          `var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`;
        // Before the settings' script, which holds up the page's parser until it has run.
        return html.replace('<script src="/settings.js">', `<script>${script}</script>\n    <script src="/settings.js">`);
      },
    },
  };
}

const firstScreens = firstScreenGroups();

export default defineConfig({
  plugins: [react(), precompress(), firstScreens.plugin, startPreloads()],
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
