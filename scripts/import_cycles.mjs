// Lists the import cycles of src/: the strongly connected sets of modules over every import (`import()` and
// type-only ones included), over the static imports (type-only included, `import()` left out: the type-only
// cycles) and over the imports that run as a module loads (`import type`, imports whose every name is a type,
// and `import()` left out). Exits 1 with --runtime-zero when a runtime cycle exists.
//   node scripts/import_cycles.mjs [--list] [--runtime-zero]
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');
const rel = (file) => path.relative(root, file).split(path.sep).join('/');

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec.replace(/\?.*$/, '').replace(/\.js$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Each import of a file: its target and whether it is evaluated when the file loads. */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const add = (spec, runtime, lazy = false) => {
    const target = resolve(file, spec);
    if (target) found.push({ target, runtime, lazy });
  };
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const clause = st.importClause;
      let runtime = true;
      if (clause) {
        if (clause.isTypeOnly) runtime = false;
        else if (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
          const names = clause.namedBindings.elements;
          runtime = names.length === 0 || names.some((n) => !n.isTypeOnly);
        }
      }
      add(st.moduleSpecifier.text, runtime);
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      const names = st.exportClause && ts.isNamedExports(st.exportClause) ? st.exportClause.elements : null;
      add(st.moduleSpecifier.text, !st.isTypeOnly && (!names || names.length === 0 || names.some((n) => !n.isTypeOnly)));
    }
  }
  // `import()` loads later, never while the importer evaluates: an edge of the full graph only.
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) add(arg.text, false, true);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** Tarjan's strongly connected sets with more than one module (or a module importing itself). */
function cycles(graph) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const sets = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) !== idx.get(v)) return;
    const set = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      set.push(w);
    } while (w !== v);
    if (set.length > 1 || graph.get(v).has(v)) sets.push(set.map(rel).sort());
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  return sets.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

const files = sourceFiles(src);
const all = new Map(files.map((f) => [f, new Set()]));
const eager = new Map(files.map((f) => [f, new Set()]));
const runtime = new Map(files.map((f) => [f, new Set()]));
for (const file of files) {
  for (const { target, runtime: evaluated, lazy } of importsOf(file)) {
    if (!all.has(target)) continue;
    all.get(file).add(target);
    if (!lazy) eager.get(file).add(target);
    if (evaluated) runtime.get(file).add(target);
  }
}

const allSets = cycles(all);
const eagerSets = cycles(eager);
const runtimeSets = cycles(runtime);
const list = process.argv.includes('--list');
const show = (title, sets) => {
  console.log(`${title}: ${sets.length} sets, ${sets.reduce((n, s) => n + s.length, 0)} modules`);
  if (list) sets.forEach((s, i) => console.log(`  ${i + 1}. (${s.length}) ${s.join('  ')}`));
};
show('every import (type-only and import() included)', allSets);
show('static imports (type-only included)', eagerSets);
show('runtime imports only', runtimeSets);
if (process.argv.includes('--runtime-zero') && runtimeSets.length > 0) process.exit(1);
