import type { BuildOptions, BuildResult } from 'esbuild';

/**
 * What a harness page's bundle needs beside its entry: the views' CSS modules are bundled as
 * scoped CSS and written into the page by the script itself, as the app's build serves them.
 */
export const cssModules: BuildOptions = { loader: { '.module.css': 'local-css' }, outdir: 'harness' };

/** The bundle's script, with its style sheet (if any) added to the page's head. */
export function pageScript(out: Pick<BuildResult, 'outputFiles'>): string {
  const files = out.outputFiles ?? [];
  const js = files.find((f) => f.path.endsWith('.js'));
  if (!js) throw new Error('the harness bundle has no script');
  const css = files.filter((f) => f.path.endsWith('.css')).map((f) => f.text).join('\n');
  if (!css) return js.text;
  return `{const s=document.createElement('style');s.textContent=${JSON.stringify(css)};document.head.append(s);}\n${js.text}`;
}
