// Prints the container's service keys (`new ServiceKey<T>('Name', fallback?)`) of src/, grouped by the
// file that declares them, with the port each carries and whether it has a fallback (`Get.find` of a key
// without one throws until something is installed).
//   node scripts/service_keys.mjs
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|type_test)\.tsx?$|\.d\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

let count = 0;
for (const file of sourceFiles(path.join(root, 'src')).sort()) {
  const text = fs.readFileSync(file, 'utf8');
  if (!text.includes('ServiceKey')) continue;
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const keys = [];
  const visit = (node) => {
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'ServiceKey') {
      const [name, fallback] = node.arguments ?? [];
      const port = node.typeArguments?.[0]?.getText(sf) ?? '?';
      // The name code uses is the constant holding the key; the key's own name is what errors show.
      const holder = ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name) ? node.parent.name.text : null;
      const label = name && ts.isStringLiteralLike(name) ? name.text : '?';
      keys.push(`${holder ?? label}<${port}>${holder && holder !== label ? ` ('${label}')` : ''}${fallback ? '' : ' (no fallback)'}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (keys.length === 0) continue;
  count += keys.length;
  console.log(path.relative(root, file).split(path.sep).join('/'));
  for (const key of keys) console.log(`  ${key}`);
}
console.log(`${count} service keys`);
