/*
 * Runs the three local lint rules through a real ESLint instance on small source trees written to
 * a temporary directory. Each case lays its files over a tree that breaks no rule, and the lint
 * helper returns the messages as plain `path: rule: message` strings. Cases compare that whole
 * list, so an extra message from another rule fails them as surely as a missing one. A changed
 * message text in the rules therefore has to be changed here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The rules are plain JavaScript with no types; a computed specifier keeps tsc from asking for them.
const rulesUrl = new URL('./lint_rules.js', import.meta.url).href;
/**
 * Awaited at the top level so that the plugin is loaded before any test is registered. The cast
 * supplies the type that an import by computed URL lacks.
 */
const localRules = ((await import(rulesUrl)) as { default: ESLint.Plugin }).default;

/**
 * Maps a path relative to the temporary directory, with forward slashes, to the file's full text.
 */
type Tree = Record<string, string>;

// Every rule holds here; each case adds or replaces a few files and expects exactly its messages.
const cleanTree: Tree = {
  'src/platform/db.ts': 'export const db = 1;',
  // A style sheet from a higher folder is not code, so not an upward import.
  'src/storage/store.ts': "import { db } from '../platform/db';\nimport '../orders/order.css';\nexport const store = db;",
  'src/orders/order.css': 'p {}',
  'src/orders/order.ts': "import { store } from '../storage/store';\nimport { bar } from '../ui/bar';\nexport const order = store + bar;\nexport type Order = number;",
  'src/ui/bar.ts': "import { store } from '../storage/store';\nexport const bar = store;",
  'src/common/text.ts': "import { db } from '../platform/db';\nexport const text = db;",
  // A seam of orders/ the other features may cross to, for its types only.
  'src/orders/records.ts': 'export type Row = { id: number };\nexport const rows = 1;',
  'src/home/home.ts': "import type { Row } from '../orders/records';\nimport { type Order } from '../orders/order';\nexport const first: Row = { id: 1 };\nexport const o: Order = 1;",
  'src/orders/order_view.tsx': "import { order } from './order';\nexport const OrderView = () => <p>{order}</p>;",
  'src/orders/order.test.ts': "import { order } from './order';\nimport { fixture } from '../testing/fixtures';\nexport const both = [order, fixture];",
  'src/orders/SignatureState.ts': 'export const signature = 1;',
  'src/orders/SignatureState_view.tsx': "import { signature } from './SignatureState';\nexport const SignatureView = () => <p>{signature}</p>;",
  'src/testing/fixtures.ts': "import { order } from '../orders/order';\nexport const fixture = order;",
  'src/main.tsx': "import { order } from './orders/order';\nexport const main = () => <p>{order}</p>;",
  'sim/sim.ts': 'export const sim = 1;',
};

type Allowed = { files: string[]; reason: string }[];
/**
 * Spread over the default layer options in lint. A case that passes `seams` replaces the whole
 * default list, while one that passes only `pending` keeps it.
 */
type Crossings = {
  seams?: { module: string; typesOnly?: boolean; reason: string }[];
  pending?: { from: string; to: string; reason: string }[];
};
/**
 * The clean tree depends on both entries: home.ts takes the type Row from orders/records and the
 * type Order from orders/order, and would be reported without them.
 */
const seams = [
  { module: 'orders/records', typesOnly: true, reason: 'test' },
  { module: 'orders/order', typesOnly: true, reason: 'test' },
];

/** Lints the clean tree with `changes` applied, in a fresh directory; one line per message. */
async function lint(changes: Tree, allowed: Allowed = [], crossings: Crossings = {}): Promise<string[]> {
  // A new directory for each call also keeps cases apart inside the rules: the import graph is
  // cached by root for a second, and a reused path could serve the graph of the previous case.
  const dir = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  try {
    // The later spread wins, so a change under an existing path replaces that file's whole text
    // and any other path adds a file.
    for (const [file, text] of Object.entries({ ...cleanTree, ...changes })) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    const config: Linter.Config[] = [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tseslint.parser },
        plugins: { local: localRules },
        rules: {
          'local/layers': ['error', { seams, ...crossings }],
          'local/no-cycles': ['error', { allowed }],
          'local/file-names': ['error', { keptNames: ['SignatureState'] }],
        },
      },
    ];
    // With overrideConfigFile set to true ESLint looks for no configuration file, so only the
    // rules listed above apply.
    const eslint = new ESLint({ cwd: dir, overrideConfigFile: true, overrideConfig: config });
    const results = await eslint.lintFiles(['src/**/*.ts', 'src/**/*.tsx', 'sim/**/*.ts']);
    // A file that does not parse shows up here with null as its rule, so a typing slip in a case's
    // source fails the comparison instead of passing unseen.
    return results.flatMap((result) =>
      result.messages.map((m) => `${relative(dir, result.filePath)}: ${m.ruleId}: ${m.message}`),
    );
  } finally {
    // In a finally block, so the directory goes away even when linting throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('local lint rules', () => {
  // The baseline for all other cases: if this fails, most of them fail with the same extra
  // messages, so look here first.
  it('find nothing in a tree that keeps every rule', async () => {
    expect(await lint({})).toEqual([]);
  });

  describe('layers', () => {
    // Exports both a value and a type, so one target serves every form of import in the table.
    const y = { 'src/orders/y.ts': 'export const y = 1;\nexport type Y = number;' };
    const upward =
      'src/storage/x.ts: local/layers: Imports run downward: storage/x.ts (layer 2) may not import orders/y.ts (layer 6).';
    // The same text is expected for value and type forms, because the layer order makes no
    // exception for types. Null stands for no message: a dynamic import() is not counted.
    it.each([
      ['a value import', "import { y } from '../orders/y';\nexport const x = y;", upward],
      ['a type-only import', "import type { Y } from '../orders/y';\nexport const x: Y = 1;", upward],
      ['an inline type import', "import { type Y } from '../orders/y';\nexport const x: Y = 1;", upward],
      ['a re-export', "export * from '../orders/y';", upward],
      ['an import = require', "import y = require('../orders/y');\nexport const x = y;", upward],
      ['a type-level import()', "export type X = import('../orders/y').Y;", upward],
      ['a dynamic import(), which is lazy', "export const x = () => import('../orders/y');", null],
    ])('%s upward', async (_name, text, expected) => {
      expect(await lint({ ...y, 'src/storage/x.ts': text })).toEqual(expected ? [expected] : []);
    });

    // Each case must trip exactly one rule. That is why ui/bar.ts imports SignatureState and not
    // order.ts: order.ts already imports ui/bar, so the import would close a cycle and add a
    // second message.
    it.each([
      [
        'the app importing the simulator',
        { 'src/orders/z.ts': "import { sim } from '../../sim/sim';\nexport const z = sim;" },
        'src/orders/z.ts: local/layers: The app and the simulator never import each other.',
      ],
      [
        'a non-test file importing testing/',
        { 'src/orders/z.ts': "import { fixture } from '../testing/fixtures';\nexport const z = fixture;" },
        'src/orders/z.ts: local/layers: Only tests and other testing/ files import testing/: orders/z.ts may not import testing/fixtures.ts.',
      ],
      [
        'a folder with no layer',
        { 'src/widgets/z.ts': 'export const z = 1;' },
        'src/widgets/z.ts: local/layers: widgets/z.ts is in no layer: src/ folders are platform, common, storage, records, net, ui, home, server, orders, location, device, testing; add the new one to scripts/lint_rules.js.',
      ],
      [
        'common importing storage',
        { 'src/common/text.ts': "import { store } from '../storage/store';\nexport const text = store;" },
        'src/common/text.ts: local/layers: Imports run downward: common/text.ts (layer 1) may not import storage/store.ts (layer 2).',
      ],
      [
        'the toolkit importing a feature',
        { 'src/ui/bar.ts': "import { signature } from '../orders/SignatureState';\nexport const bar = signature;" },
        'src/ui/bar.ts: local/layers: Imports run downward: ui/bar.ts (layer 5) may not import orders/SignatureState.ts (layer 6).',
      ],
      [
        'a record importing the toolkit',
        { 'src/records/row.ts': "import { bar } from '../ui/bar';\nexport const row = bar;" },
        'src/records/row.ts: local/layers: Imports run downward: records/row.ts (layer 3) may not import ui/bar.ts (layer 5).',
      ],
      [
        "a feature importing another's internals",
        { 'src/device/z.ts': "import { store } from '../storage/store';\nimport { order } from '../orders/order_view';\nexport const z = [store, order];" },
        'src/device/z.ts: local/layers: Features stay apart: device/z.ts may not import orders/order_view.tsx, an internal of orders/; move the shared piece down or cross by a seam.',
      ],
      [
        'a value import of a types-only seam',
        { 'src/home/z.ts': "import { rows } from '../orders/records';\nexport const z = rows;" },
        'src/home/z.ts: local/layers: home/z.ts may import only types of orders/records.ts, a seam for record types.',
      ],
    ])('reject %s', async (_name, changes, expected) => {
      expect(await lint(changes)).toEqual([expected]);
    });
  });

  describe('crossings between features', () => {
    // Under the default seams this import is an error, since orders/order is open for types only.
    // The first two cases each lift that in a different way.
    const valueImport = { 'src/home/z.ts': "import { order } from '../orders/order';\nexport const z = order;" };
    // Modules are named relative to src and without extension, the form in which the layer rule
    // compares them.
    const pending = [{ from: 'home/z', to: 'orders/order', reason: 'test' }];
    // The value seam case has to repeat seams[0], because its list replaces the default one and
    // home.ts still needs orders/records. In the pending case the types-only seam refuses the
    // value import first, and the pending entry then lets it through.
    it.each([
      ['a value seam', valueImport, { seams: [seams[0], { module: 'orders/order', reason: 'test' }] }, []],
      ['a listed pending crossing', valueImport, { pending }, []],
      ['a type-level import() of a types-only seam', { 'src/home/z.ts': "export type Z = import('../orders/records').Row;" }, {}, []],
      [
        'a pending crossing no import makes any more',
        { 'src/home/z.ts': 'export const z = 1;' },
        { pending },
        ['src/home/z.ts: local/layers: The pending crossing home/z → orders/order is gone: remove it from the lint configuration.'],
      ],
    ])('accept or report %s', async (_name, changes, crossings, expected) => {
      expect(await lint(changes, [], crossings)).toEqual(expected);
    });
  });

  describe('no-cycles', () => {
    const a = "import { b } from './b';\nexport const a = () => b;";
    // Both files report the same cycle, each starting from itself, so the expected lists hold one
    // line per member.
    const aToB = 'src/orders/a.ts: local/no-cycles: Import cycle: orders/a.ts → orders/b.ts → orders/a.ts';
    const bToA = 'src/orders/b.ts: local/no-cycles: Import cycle: orders/b.ts → orders/a.ts → orders/b.ts';
    // Cycle entries are relative to src and keep the extension, unlike the module names of seams
    // and pending crossings.
    const pair = { files: ['orders/a.ts', 'orders/b.ts'], reason: 'test' };
    it.each([
      ['a value import', "import { a } from './a';\nexport const b = () => a;", [], [aToB, bToA]],
      ['a type-only import', "import type { A } from './a';\nexport const b: A = 1;", [], [aToB, bToA]],
      ['a type-level import()', "export type B = import('./a').A;", [], [aToB, bToA]],
      ['an allowed cycle', "import { a } from './a';\nexport const b = () => a;", [pair], []],
      ['a dynamic import(), which breaks the cycle', "export const b = () => import('./a');", [], []],
    ])('b.ts closing the cycle with %s', async (_name, b, allowed, expected) => {
      // Adds the type that the type-only forms of b.ts refer to. The trees are parsed but not
      // type-checked, so a.ts may import b even where b.ts exports only a type.
      const aTyped = `${a}\nexport type A = number;`;
      expect(await lint({ 'src/orders/a.ts': aTyped, 'src/orders/b.ts': b }, allowed)).toEqual(expected);
    });

    // The imports are a → b, b → a, b → c and c → a. The short cycle a → b → a is the allowed
    // pair, yet a's import of b also leads round through c and must still be reported.
    it('still report a longer cycle through an allowed pair', async () => {
      const messages = await lint(
        {
          'src/orders/a.ts': a,
          'src/orders/b.ts': "import { a } from './a';\nimport { c } from './c';\nexport const b = () => [a, c];",
          'src/orders/c.ts': "import { a } from './a';\nexport const c = () => a;",
        },
        [pair],
      );
      // b.ts has one line although it has two imports: the one of a.ts closes nothing but the
      // allowed pair, so only the one of c.ts is reported.
      expect(messages).toEqual([
        'src/orders/a.ts: local/no-cycles: Import cycle: orders/a.ts → orders/b.ts → orders/c.ts → orders/a.ts',
        'src/orders/b.ts: local/no-cycles: Import cycle: orders/b.ts → orders/c.ts → orders/a.ts → orders/b.ts',
        'src/orders/c.ts: local/no-cycles: Import cycle: orders/c.ts → orders/a.ts → orders/b.ts → orders/c.ts',
      ]);
    });
  });

  // One case for each branch of the naming rule. The last lies in sim/, which shows that the rule
  // covers the simulator as well as src.
  it.each([
    ['src/orders/Bad_Name.ts', 'File names are snake_case (or a kept module name): rename Bad_Name.ts.'],
    ['src/orders/x_view.tsx', 'A view sits beside its state: x_view.tsx needs x.ts.'],
    ['sim/z.test.ts', 'A test is named after the file it tests: z.test.ts has no z.ts beside it.'],
  ])('file-names reject %s', async (file, message) => {
    // The brackets make the path in `file` the key; without them the tree would gain a file
    // literally called file.
    expect(await lint({ [file]: 'export const n = 1;' })).toEqual([`${file}: local/file-names: ${message}`]);
  });
});
