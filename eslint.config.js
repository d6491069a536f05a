import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import path from 'node:path';

// Layers of src/: a module may import only its own layer and the ones below it.
// The shell's common holders sit with storage, just above the platform layer.
const commonHolders = ['shell/globals.ts', 'shell/lang.ts', 'shell/lang_texts.ts', 'shell/app_consts.ts', 'shell/OrderDetVar.ts', 'config.ts'];
function layerOf(rel) {
  if (rel.startsWith('platform/')) return 0;
  if (rel.startsWith('storage/') || commonHolders.includes(rel)) return 1;
  return 2;
}

const importDirection = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const root = path.resolve('src');
    const sim = path.resolve('sim');
    const check = (node) => {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      if (node.importKind === 'type') return;
      const target = path.resolve(path.dirname(file), source);
      const inSrc = (p) => p.startsWith(root + path.sep);
      const inSim = (p) => p.startsWith(sim + path.sep);
      if ((inSrc(file) && inSim(target)) || (inSim(file) && inSrc(target))) {
        context.report({ node, message: 'The app and the simulator never import each other.' });
        return;
      }
      if (!inSrc(file) || !inSrc(target)) return;
      const norm = (p) => path.relative(root, p).split(path.sep).join('/');
      let rel = norm(target);
      if (!/\.(ts|tsx)$/.test(rel)) rel += '.ts';
      if (layerOf(norm(file)) < layerOf(rel)) {
        context.report({ node, message: `Imports run downward: ${norm(file)} may not import ${rel}.` });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: { rules: { 'import-direction': importDirection } } },
    rules: {
      'local/import-direction': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
