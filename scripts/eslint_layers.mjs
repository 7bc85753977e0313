// Layer rule: which top-level folders a file may import from. Imports are resolved to paths, so a
// deep relative path can't slip past a pattern.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Each layer lists the folders it must not import; `only` narrows server/ to the shared wire files. */
export const LAYERS = [
  { from: 'src/platform', deny: ['src/im_binding', 'src/common', 'src/app', 'src/calls', 'src/dev', 'server'] },
  { from: 'src/im_binding', deny: ['src/common', 'src/app', 'src/calls', 'src/dev', 'server'] },
  { from: 'src/common', deny: ['src/app', 'src/calls', 'src/dev', 'server'] },
  { from: 'src/app', deny: ['src/dev', 'server'] },
  { from: 'src/calls', deny: ['src/dev', 'server'] },
  {
    from: 'server',
    deny: ['src'],
    // The typed tables, record maps and frames that the client and the stack share; nothing else of src/.
    allow: ['src/im_binding/wire_table.ts', 'src/common/models/group_permission_settings.ts', 'src/im_binding/wire_records.ts', 'src/platform/channel_frames.ts', 'src/common/rest_table.ts'],
  },
];

const rel = (file) => path.relative(root, file).split(path.sep).join('/');
const within = (p, dir) => p === dir || p.startsWith(dir + '/');

function resolveTarget(file, source) {
  if (!source.startsWith('.')) return null;
  const target = rel(path.resolve(path.dirname(file), source));
  // The stack imports with NodeNext's '.js' endings for '.ts' files.
  return target.replace(/\.js$/, '.ts');
}

const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports inside the allowed layers' },
    schema: [],
    messages: { upward: '{{from}} must not import {{target}} (see docs/architecture.md).' },
  },
  create(context) {
    const file = context.filename;
    const own = rel(file);
    const layer = LAYERS.find((l) => within(own, l.from));
    if (!layer) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = resolveTarget(file, source.value);
      if (!target) return;
      if (!layer.deny.some((d) => within(target, d))) return;
      if (layer.allow?.some((a) => target === a || target === a.replace(/\.ts$/, '.tsx'))) return;
      context.report({ node: source, messageId: 'upward', data: { from: layer.from, target } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { imports: layerRule } };
