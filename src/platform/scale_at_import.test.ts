import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A size worked out while a module loads keeps the font scale and the screen of that moment. Sizes
// are read during a render (or in a function it calls), never at a module's top level or in a
// class's field initialisers.

const SIZE_CALLS = new Set(['sp', 'w', 'h', 'r', 'textCss']);

const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], { query: '?raw', import: 'default', eager: true });

function sizesAtImport(file: string, text: string): string[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node, inFunction: boolean): void => {
    if (ts.isFunctionLike(node)) inFunction = true;
    if (!inFunction && ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) && callee.expression.getText() === 'scale' ? callee.name.text : '';
      if (SIZE_CALLS.has(name)) found.push(`${file}:${String(source.getLineAndCharacterOfPosition(node.getStart()).line + 1)} ${node.getText()}`);
    }
    ts.forEachChild(node, (child) => visit(child, inFunction));
  };
  visit(source, false);
  return found;
}

describe('design sizes', () => {
  it('are never computed when a module loads', () => {
    const files = Object.entries(sources).filter(([, text]) => /\b(sp|w|h|r|textCss)\(/.test(text));
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(([file, text]) => sizesAtImport(file, text))).toEqual([]);
  });

  it('the check sees a size at the top level and in a field, and none inside a function', () => {
    const text = [
      "const a = { fontSize: sp(12) };",
      'class C { pad = w(4); get b() { return h(3); } }',
      'const f = () => ({ gap: r(2) });',
      'export const s = scale.sp(9);',
    ].join('\n');
    expect(sizesAtImport('x.ts', text)).toEqual(['x.ts:1 sp(12)', 'x.ts:2 w(4)', 'x.ts:4 scale.sp(9)']);
  });
});
