/*
 * Defines an ESLint plugin with three rules that judge a source file by its place on disk and by
 * what it imports. For the two import rules, a visited node gives its specifier through
 * staticSource, resolveImport turns that into a path, and the rule's own check decides whether to
 * report on the node. The layer and naming rules ask the disk directly, while the cycle rule
 * searches an import graph kept in module-level caches that outlive a single linted file. Files
 * outside the configured roots get no visitors.
 */
import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';

// The project's own lint rules: which folder may import which, features kept apart, no import cycles,
// one naming rule.

const FEATURES = ['home', 'server', 'orders', 'location', 'device'];
/**
 * Rank of testing/ and of files lying directly in the root, such as main.tsx. It is one above the
 * features, so these files pass the rank check whatever they import.
 */
const TOP = 7;
/**
 * An import may go to an equal or lower number. All features share 6, so the rank check lets them
 * import each other and the separate feature check has to decide.
 */
const LAYERS = {
  platform: 0,
  common: 1,
  storage: 2,
  records: 3,
  net: 4,
  ui: 5,
  ...Object.fromEntries(FEATURES.map((f) => [f, 6])),
  testing: TOP,
};
const CODE_FILE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST_FILE = /\.test\.tsx?$/;
/**
 * Each underscore must be followed by a letter or digit: order_2 passes, while Order, _order,
 * order_ and a__b fail.
 */
const SNAKE_CASE = /^[a-z0-9]+(_[a-z0-9]+)*$/;

const rootsSchema = {
  type: 'object',
  properties: { root: { type: 'string' }, sim: { type: 'string' } },
  additionalProperties: false,
};

/**
 * Builds the schema of an exception list. Every entry must carry a non-empty reason, so an
 * unexplained exception fails ESLint's option validation before any file is checked.
 */
const reasoned = (properties, required) => ({
  type: 'array',
  items: {
    type: 'object',
    properties: { ...properties, reason: { type: 'string', minLength: 1 } },
    required: [...required, 'reason'],
    additionalProperties: false,
  },
});

const layersSchema = {
  type: 'object',
  properties: {
    ...rootsSchema.properties,
    // A feature's module other features may import: `typesOnly` ones by `import type` only.
    seams: reasoned({ module: { type: 'string' }, typesOnly: { type: 'boolean' } }, ['module']),
    // Crossings the code still makes that are no seam, file to file; an entry no import uses is reported.
    pending: reasoned({ from: { type: 'string' }, to: { type: 'string' } }, ['from', 'to']),
  },
  additionalProperties: false,
};

function roots(context) {
  const { root = 'src', sim = 'sim' } = context.options[0] ?? {};
  return { root: path.resolve(context.cwd, root), sim: path.resolve(context.cwd, sim) };
}

/**
 * True only strictly below dir: dir itself gives an empty relative path and fails. Comparing the
 * whole first segment keeps a folder called ..x inside, and the absolute test covers Windows,
 * where a path on another drive has no relative form.
 */
function isInside(dir, file) {
  const rel = path.relative(dir, file);
  return rel !== '' && rel.split(path.sep)[0] !== '..' && !path.isAbsolute(rel);
}

/**
 * Uses forward slashes on every system, because configuration entries, layer lookups and messages
 * all rely on paths like orders/order.ts.
 */
const relTo = (dir, file) => path.relative(dir, file).split(path.sep).join('/');

/**
 * statSync throws on a missing path, which counts as no file. A directory is false too, so
 * resolveImport goes on from a folder name to its index.ts.
 */
function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, tried the way the bundler does; null for packages and non-code files. */
function resolveImport(fromFile, specifier, exists) {
  if (!specifier.startsWith('.') || specifier.includes('?')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  // The first hit ends the search. './order.css' matches as written and gives null because it is
  // not code, while './order' falls through to order.ts, then order.tsx, then order/index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (exists(candidate)) return CODE_FILE.test(candidate) ? candidate : null;
  }
  return null;
}

/** The specifier of a static import or re-export; dynamic import() is lazy and does not count. */
function staticSource(node) {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
      // An export without `from`, such as `export const x = 1`, has a null source and yields
      // undefined; callers skip anything that is not a string.
      return node.source?.value;
    case 'TSImportEqualsDeclaration':
      return node.moduleReference.type === 'TSExternalModuleReference' ? node.moduleReference.expression.value : undefined;
    case 'TSImportType':
      return node.source?.value;
    default:
      return undefined;
  }
}

/** Whether the statement brings in types only (`import type`, `export type`, or every name marked `type`). */
function isTypeOnly(node) {
  if (node.type === 'TSImportType') return true;
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  if (node.type !== 'ImportDeclaration' && node.type !== 'ExportNamedDeclaration') return false;
  const names = node.specifiers ?? [];
  // One unmarked name makes it a value import, so `import { type A, b }` is false. The length test
  // is needed because every() is true on an empty list, and `import {} from` would otherwise pass
  // as types only.
  return names.length > 0 && names.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

const withoutExt = (rel) => rel.replace(/\.(ts|tsx)$/, '');

/**
 * Registers one handler for the node types staticSource can read; a new import form has to be
 * added in both places.
 */
const importVisitors = (check) => ({
  ImportDeclaration: check,
  ExportNamedDeclaration: check,
  ExportAllDeclaration: check,
  TSImportEqualsDeclaration: check,
  TSImportType: check,
});

/**
 * Tests each import in a fixed order and reports at most one problem for it: app against
 * simulator, then testing/, then layer rank, then feature against feature. The order matters
 * because later steps assume that both files lie in src.
 */
const layers = {
  meta: { type: 'problem', schema: [layersSchema] },
  create(context) {
    const file = context.filename;
    const { root: rootOption = 'src', sim: simOption = 'sim', seams = [], pending = [] } = context.options[0] ?? {};
    const root = path.resolve(context.cwd, rootOption);
    const sim = path.resolve(context.cwd, simOption);
    const inSrc = isInside(root, file);
    if (!inSrc && !isInside(sim, file)) return {};
    const fileRel = relTo(root, file);
    // A path without a slash is a root file and ranks as TOP. An unlisted folder gives undefined,
    // which the rank check skips and the Program visitor reports.
    const layerOf = (rel) => (rel.includes('/') ? LAYERS[rel.split('/')[0]] : TOP);
    const folderOf = (rel) => (rel.includes('/') ? rel.split('/')[0] : '');
    // Each file answers only for the pending entries that name it as `from`, so a stale entry
    // shows up when that very file is linted.
    const myPending = pending.filter((p) => p.from === withoutExt(fileRel));
    const pendingUsed = new Set();
    const isTest = TEST_FILE.test(file);
    const inTesting = fileRel.startsWith('testing/');
    const check = (node) => {
      const specifier = staticSource(node);
      if (typeof specifier !== 'string') return;
      const target = resolveImport(file, specifier, isFile);
      if (!target) return;
      if (inSrc ? isInside(sim, target) : isInside(root, target)) {
        context.report({ node, message: 'The app and the simulator never import each other.' });
        return;
      }
      // From here on both ends lie in src. Simulator files face no further checks, nor do imports
      // that land outside both roots.
      if (!inSrc || !isInside(root, target)) return;
      const targetRel = relTo(root, target);
      if (targetRel.startsWith('testing/') && !isTest && !inTesting) {
        context.report({
          node,
          message: `Only tests and other testing/ files import testing/: ${fileRel} may not import ${targetRel}.`,
        });
        return;
      }
      // Tests skip the rank and feature checks, but the app and simulator split above has already
      // been applied to them.
      if (isTest) return;
      const from = layerOf(fileRel);
      const to = layerOf(targetRel);
      // For example common/text.ts (1) importing storage/store.ts (2) is reported since 2 > 1; the
      // reverse passes. Type-only imports get no exemption here.
      if (from !== undefined && to !== undefined && to > from) {
        context.report({
          node,
          message: `Imports run downward: ${fileRel} (layer ${from}) may not import ${targetRel} (layer ${to}).`,
        });
        return;
      }
      const [mine, theirs] = [folderOf(fileRel), folderOf(targetRel)];
      if (mine === theirs || !FEATURES.includes(mine) || !FEATURES.includes(theirs)) return;
      const module = withoutExt(targetRel);
      const seam = seams.find((s) => s.module === module);
      // A types-only seam used for a value does not return here: it can still be excused by a
      // pending entry, and otherwise gets the message about types.
      if (seam && (!seam.typesOnly || isTypeOnly(node))) return;
      const known = myPending.find((p) => p.to === module);
      if (known) {
        pendingUsed.add(known);
        return;
      }
      context.report({
        node,
        message: seam
          ? `${fileRel} may import only types of ${targetRel}, a seam for record types.`
          : `Features stay apart: ${fileRel} may not import ${targetRel}, an internal of ${theirs}/; move the shared piece down or cross by a seam.`,
      });
    };
    return {
      ...importVisitors(check),
      'Program:exit'() {
        // Runs once the whole file has been walked, when pendingUsed is complete; any earlier,
        // entries still in use would look stale.
        for (const p of myPending) {
          if (!pendingUsed.has(p)) {
            context.report({ loc: { line: 1, column: 0 }, message: `The pending crossing ${p.from} → ${p.to} is gone: remove it from the lint configuration.` });
          }
        }
      },
      Program() {
        // A new folder must be given its place, or its imports go unchecked.
        if (inSrc && layerOf(fileRel) === undefined) {
          context.report({
            loc: { line: 1, column: 0 },
            message: `${fileRel} is in no layer: src/ folders are ${Object.keys(LAYERS).join(', ')}; add the new one to scripts/lint_rules.js.`,
          });
        }
      },
    };
  },
};

// Per-file parse cache, keyed by mtime: a long-running ESLint re-reads only the files that changed.
let parsed = new Map();
// The graph of the last root, reused for a second before the tree is looked at again.
let graphCache = null;
/**
 * In milliseconds, counted from the start of a build. Within this time an edit saved to another
 * file can go unseen by the cycle check.
 */
const GRAPH_TTL_MS = 1000;

/**
 * Returns the specifiers as written, not resolved. The cached list therefore stays valid when a
 * neighbouring file is added or removed, as importGraph resolves it again on each build.
 */
function importsOfFile(file) {
  const code = fs.readFileSync(file, 'utf8');
  let result;
  try {
    result = tseslint.parser.parseForESLint(code, { jsx: file.endsWith('.tsx'), sourceType: 'module', filePath: file });
  } catch {
    return []; // ESLint reports the syntax error on the file itself
  }
  const specifiers = [];
  // Type-level import('...') can sit anywhere; only walk the whole tree when the text has one.
  const deep = /\bimport\s*\(/.test(code);
  const visit = (node, depth) => {
    const specifier = staticSource(node);
    if (typeof specifier === 'string') specifiers.push(specifier);
    // Depth 0 is the program and depth 1 its statements, where static imports sit. Without import(
    // in the text the walk stops there and skips the function bodies.
    if (depth > 0 && !deep) return;
    for (const key of result.visitorKeys[node.type] ?? []) {
      // A visitor key may hold one node, an array or null; wrapping and flattening treats them
      // alike, and the next test drops the empty ones.
      for (const child of [node[key]].flat()) {
        if (child && typeof child.type === 'string') visit(child, depth + 1);
      }
    }
  };
  visit(result.ast, 0);
  return specifiers;
}

/** Import graph of the non-test code files under root: file → files it imports. */
function importGraph(root) {
  const now = Date.now();
  if (graphCache && graphCache.root === root && now - graphCache.at < GRAPH_TTL_MS) return graphCache.edges;
  const files = fs
    .readdirSync(root, { recursive: true })
    .filter((rel) => /\.tsx?$/.test(rel) && !TEST_FILE.test(rel))
    .map((rel) => path.join(root, rel));
  // Imports are resolved against this listing instead of the disk, so tests and plain JavaScript
  // files never become nodes of the graph.
  const known = new Set(files);
  const next = new Map();
  const edges = new Map();
  for (const file of files) {
    const { mtimeMs } = fs.statSync(file);
    let entry = parsed.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) entry = { mtimeMs, specifiers: importsOfFile(file) };
    next.set(file, entry);
    const targets = entry.specifiers.map((s) => resolveImport(file, s, (f) => known.has(f))).filter((t) => t && known.has(t));
    edges.set(file, targets);
  }
  // Replacing the map, not adding to it, drops the entries of deleted files.
  parsed = next;
  graphCache = { root, at: now, edges };
  return edges;
}

/** Shortest import path start → … → goal; with `within`, only paths that leave that set of files. */
function shortestPath(edges, start, goal, within) {
  // Without `within` every file counts as outside, so the flag is true from the start and this is
  // a plain breadth-first search.
  const isOut = (file) => (within ? !within.has(file) : true);
  const first = { file: start, out: isOut(start), prev: null };
  // States are pairs of file and flag, so a file may be visited once before the path has left the
  // set and once after. Keyed by file alone, an inside visit could block the longer path being
  // looked for.
  const seen = new Set([`${start}|${first.out}`]);
  const queue = [first];
  for (let i = 0; i < queue.length; i++) {
    const step = queue[i];
    if (step.file === goal) {
      // With {a, b} as the set and a → b → {a, c}, c → a, a search from b to a skips the direct
      // arrival and returns b, c, a.
      if (!step.out) continue;
      const files = [];
      for (let s = step; s; s = s.prev) files.unshift(s.file);
      return files;
    }
    for (const file of edges.get(step.file) ?? []) {
      const out = step.out || isOut(file);
      const key = `${file}|${out}`;
      if (seen.has(key)) continue;
      seen.add(key);
      queue.push({ file, out, prev: step });
    }
  }
  return null;
}

/**
 * Asks for each import of the linted file whether its target leads back to that file. A cycle is
 * therefore reported from each member that is linted, with the path starting at that member.
 */
const noCycles = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          allowed: {
            type: 'array',
            items: {
              type: 'object',
              properties: { files: { type: 'array', items: { type: 'string' } }, reason: { type: 'string' } },
              required: ['files', 'reason'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const file = context.filename;
    const { root: rootOption = 'src', allowed = [] } = context.options[0] ?? {};
    const root = path.resolve(context.cwd, rootOption);
    if (!isInside(root, file) || TEST_FILE.test(file) || !fs.existsSync(root)) return {};
    const edges = importGraph(root);
    const allowedSets = allowed.map((entry) => new Set(entry.files.map((f) => path.resolve(root, f))));
    // The path back ends in the linted file, so the list holds it twice: [a, b, a] must count as
    // two files. Order is ignored, and a listed set of three does not excuse a cycle between two
    // of them.
    const sameSet = (set, files) => set.size === new Set(files).size && files.every((f) => set.has(f));
    // The linted file's own imports come from its live text; the rest of the graph from disk.
    const check = (node) => {
      const specifier = staticSource(node);
      if (typeof specifier !== 'string') return;
      const target = resolveImport(file, specifier, (f) => edges.has(f));
      if (!target) return;
      let back = shortestPath(edges, target, file);
      if (!back) return;
      const allowedSet = allowedSets.find((set) => sameSet(set, [file, ...back]));
      // An allowed pair must not hide a longer cycle through the same import.
      if (allowedSet) back = shortestPath(edges, target, file, allowedSet);
      if (!back) return;
      const cycle = [file, ...back].map((f) => relTo(root, f)).join(' → ');
      context.report({ node, message: `Import cycle: ${cycle}` });
    };
    return importVisitors(check);
  },
};

/**
 * Peels the name in steps: order_view.test.tsx gives the stem order_view.test, the tested name
 * order_view and the base order. The checks run in order and only the first problem is reported.
 */
const fileNames = {
  meta: {
    type: 'suggestion',
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          sim: { type: 'string' },
          keptNames: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const file = context.filename;
    const { keptNames = [] } = context.options[0] ?? {};
    const { root, sim } = roots(context);
    if (!isInside(root, file) && !isInside(sim, file)) return {};
    const fileName = path.basename(file);
    const dir = path.dirname(file);
    const stem = fileName.slice(0, fileName.length - path.extname(fileName).length);
    const isTest = stem.endsWith('.test');
    const tested = isTest ? stem.slice(0, -'.test'.length) : stem;
    const base = tested.endsWith('_view') ? tested.slice(0, -'_view'.length) : tested;
    const problem = () => {
      // Kept names are compared with the base, so keeping SignatureState also covers
      // SignatureState_view and the tests of both.
      if (!SNAKE_CASE.test(base) && !keptNames.includes(base)) {
        return `File names are snake_case (or a kept module name): rename ${fileName}.`;
      }
      if (isTest) {
        if (!['.ts', '.tsx', '.js'].some((ext) => isFile(path.join(dir, tested + ext)))) {
          return `A test is named after the file it tests: ${fileName} has no ${tested}.ts beside it.`;
        }
      } else if (tested !== base && !isFile(path.join(dir, `${base}.ts`))) {
        // Reached only for views that are not tests; a test of a view needs just the view beside
        // it.
        return `A view sits beside its state: ${fileName} needs ${base}.ts.`;
      }
      return null;
    };
    return {
      Program() {
        const message = problem();
        if (message) context.report({ loc: { line: 1, column: 0 }, message });
      },
    };
  },
};

export default { rules: { layers, 'no-cycles': noCycles, 'file-names': fileNames } };
