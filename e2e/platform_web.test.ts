/*
 * Checks the browser side of the platform layer without starting the app: preferences,
 * credentials, SQL, device identity, temporary files, named ports and locks. `phonePage` opens a
 * blank page of the app's origin, and the tests load the modules inside it through `appModule`, so
 * the code under test runs with real browser storage and workers. Page functions share no
 * variables with the test: values go in as arguments and come back as results, and what must last
 * between two calls is put on the page's `globalThis`. Many tests reload the page between writing
 * and reading, which drops what was held in memory and leaves what was stored.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPhone } from './harness';

/**
 * A type import alone, erased before running: the test process never loads these modules, the page
 * does.
 */
type WebModules = typeof import('./platform_web_modules');

// The web platform layer alone, as the dev server serves it.
const MODULES = '/e2e/platform_web_modules.ts';

// A page of the app's origin that does not start the app, so the app's own
// DB worker does not take the database these tests open themselves.
const BLANK = '/platform-check.html';

// Vitest rewrites a literal import() in these page functions; the page gets its own loader instead.
const LOADER = 'globalThis.appModule = (url) => import(url);';
/**
 * The declaration has to use `var`; `let` or `const` would not make the name a property of
 * `globalThis`.
 */
declare global {
  var appModule: <T>(url: string) => Promise<T>;
}

/**
 * Phones opened by the running test. Tests that need a second page on the same phone pass
 * `contexts[0]`.
 */
let contexts: BrowserContext[] = [];

/**
 * Without an argument it makes a new phone with storage of its own; with one it adds a page to
 * that phone, sharing its storage, locks and the two settings below.
 */
async function phonePage(ctx?: BrowserContext): Promise<Page> {
  if (!ctx) {
    ctx = await newPhone();
    contexts.push(ctx);
    // An init script runs again on every navigation, so `appModule` is still there after a reload.
    await ctx.addInitScript({ content: LOADER });
    // The page is answered from here, so no such file has to exist on the server, yet it counts as
    // part of the app's origin.
    await ctx.route('**' + BLANK, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>check</title>' }));
  }
  const page = await ctx.newPage();
  await page.goto(BLANK);
  return page;
}

afterEach(async () => {
  for (const ctx of contexts) await ctx.close();
  // Emptied so that `contexts[0]` is the next test's own phone and a closed one is not closed
  // again.
  contexts = [];
});

describe('web preferences', () => {
  it('keeps typed values over a reload and answers undefined for the wrong type', async () => {
    const page = await phonePage();
    await page.evaluate(async (url) => {
      const { IdbPreferences } = await appModule<WebModules>(url);
      const p = new IdbPreferences();
      // The writes are not awaited one by one; `commit` is awaited once for all of them. They must
      // take effect in order, or `gone` could outlive its removal.
      void p.setString('name', 'Driver ١');
      void p.setInt('count', 41.9);
      void p.setBool('flag', false);
      void p.setString('gone', 'x');
      void p.remove('gone');
      await p.commit();
    }, MODULES);
    await page.reload();
    const read = await page.evaluate(async (url) => {
      const { IdbPreferences } = await appModule<WebModules>(url);
      // A new instance on a reloaded page has nothing in memory, so these answers come from
      // storage.
      const p = new IdbPreferences();
      return {
        name: await p.getString('name'),
        count: await p.getInt('count'),
        flag: await p.getBool('flag'),
        gone: await p.getString('gone'),
        nameAsInt: await p.getInt('name'),
        countAsString: await p.getString('count'),
        flagAsInt: await p.getInt('flag'),
        missing: await p.getBool('missing'),
      };
    }, MODULES);
    // `setInt` drops the fraction, so 41.9 reads back as 41. A stored `false` stays distinct from
    // a missing entry, which is `undefined`, and so is a value read as another type than it was
    // written.
    expect(read).toEqual({
      name: 'Driver ١',
      count: 41,
      flag: false,
      gone: undefined,
      nameAsInt: undefined,
      countAsString: undefined,
      flagAsInt: undefined,
      missing: undefined,
    });
  });
});

describe('web credential store', () => {
  const secret = 'Pa55-wörd-سر';

  it('stores only ciphertext, under a key no script can export, and reads back after a reload', async () => {
    const page = await phonePage();
    const stored = await page.evaluate(
      async ({ url, secret }) => {
        const { WebCredentialStore, CREDENTIALS_DB, CREDENTIAL_KEY_DB, CREDENTIAL_KEY_ID, createStore, get } = await appModule<WebModules>(url);
        const store = new WebCredentialStore();
        await store.set('pass_server', secret);
        // Reads the raw record past the credential store, to see what really lies in the database.
        const secrets = createStore(CREDENTIALS_DB.name, CREDENTIALS_DB.store);
        const first = await get('pass_server', secrets);
        // The same secret is stored a second time to compare the two records: a repeated IV would
        // give `sameIv` as true.
        await store.set('pass_server', secret);
        const second = await get('pass_server', secrets);
        // The key is kept in a database of its own, apart from the sealed values.
        const key = await get<CryptoKey>(CREDENTIAL_KEY_ID, createStore(CREDENTIAL_KEY_DB.name, CREDENTIAL_KEY_DB.store));
        // Web Crypto rejects the export of a non-extractable key with `InvalidAccessError`. Both
        // outcomes become a string, so the test can tell a refusal from a success.
        const exported = await crypto.subtle.exportKey('raw', key!).then(
          () => 'exported',
          (e: Error) => e.name,
        );
        // JSON writes an ArrayBuffer as `{}`, which would make the search for the secret in
        // `record` pass on nothing; as plain numbers, the bytes really are in it.
        const bytes = (b: ArrayBuffer | Uint8Array) => Array.from(new Uint8Array(b instanceof Uint8Array ? b.buffer : b));
        return {
          record: JSON.stringify({ ...first, iv: bytes(first.iv), data: bytes(first.data) }),
          text: new TextDecoder().decode(first.data),
          ivLength: first.iv.length,
          sameIv: bytes(first.iv).join() === bytes(second.iv).join(),
          extractable: key!.extractable,
          exported,
        };
      },
      { url: MODULES, secret },
    );
    expect(stored.record).not.toContain(secret);
    expect(stored.text).not.toContain(secret);
    expect(stored.ivLength).toBe(12);
    expect(stored.sameIv).toBe(false);
    expect(stored.extractable).toBe(false);
    expect(stored.exported).toBe('InvalidAccessError');

    await page.reload();
    const after = await page.evaluate(
      async (url) => {
        const { WebCredentialStore, CREDENTIALS_DB, createStore, get, set } = await appModule<WebModules>(url);
        const store = new WebCredentialStore();
        // A sealed value moved under another name must not open there.
        const secrets = createStore(CREDENTIALS_DB.name, CREDENTIALS_DB.store);
        await set('pass_tracking', await get('pass_server', secrets), secrets);
        return { server: await store.get('pass_server'), moved: await store.get('pass_tracking'), missing: await store.get('pass_cloud') };
      },
      MODULES,
    );
    // The value moved to `pass_tracking` answers `undefined`, just like `pass_cloud`, which was
    // never stored: a caller sees no error in either case.
    expect(after).toEqual({ server: secret, moved: undefined, missing: undefined });
  });
});

describe('web SQL', () => {
  // Opens the database at the given version and reports which of the two callbacks ran, along with
  // the rows. On a stored database of the same version neither may run.
  async function openAndRead(page: Page, version: number) {
    return page.evaluate(
      async ({ url, version }) => {
        const { WebSqlFactory } = await appModule<WebModules>(url);
        const calls: string[] = [];
        const db = await new WebSqlFactory().open(
          'check.db',
          version,
          async (c) => {
            calls.push('create');
            await c.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, pic BLOB)');
          },
          async (c, from, to) => {
            calls.push(`upgrade ${from}-${to}`);
            await c.execute('ALTER TABLE t ADD COLUMN note TEXT');
          },
        );
        const rows = await db.query('SELECT id, name, pic FROM t ORDER BY id');
        // The bytes become a plain array, so that they can be compared with a literal list of
        // numbers.
        return { calls, rows: rows.map((r) => ({ ...r, pic: Array.from(r.pic as Uint8Array) })) };
      },
      { url: MODULES, version },
    );
  }

  it('keeps rows over a reload and upgrades the stored version', async () => {
    const page = await phonePage();
    const written = await page.evaluate(async (url) => {
      const { WebSqlFactory } = await appModule<WebModules>(url);
      const f = new WebSqlFactory();
      const db = await f.open('check.db', 1, async (c) => c.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, pic BLOB)'), async () => {});
      // Opening the same name again must return the very same object, not a second connection.
      const again = await f.open('check.db', 1, async () => {}, async () => {});
      // The quote and the semicolon would break a statement put together from text; the name has
      // to come back unchanged. The bytes 0 and 255 test both ends of the range.
      const id = await db.insert('t', { name: "O'Brien; DROP TABLE t", pic: new Uint8Array([0, 1, 255]) });
      const error = await db.query('SELECT * FROM missing_table').then(
        () => '',
        (e: Error) => e.message,
      );
      // The first row gets id 1, so `id + 1` is 2 and matches nothing: the update reports 0
      // changed rows and the name stays as it was.
      return { id, same: again === db, error, changed: await db.update('t', { name: 'kept' }, 'id = ?', [id + 1]) };
    }, MODULES);
    expect(written).toEqual({ id: 1, same: true, error: expect.stringContaining('missing_table'), changed: 0 });

    await page.reload();
    expect(await openAndRead(page, 1)).toEqual({ calls: [], rows: [{ id: 1, name: "O'Brien; DROP TABLE t", pic: [0, 1, 255] }] });
    await page.reload();
    // Going from 1 to 2 calls the upgrade once and `create` not at all. The new column `note` does
    // not show in the rows because the query names its columns.
    expect(await openAndRead(page, 2)).toEqual({ calls: ['upgrade 1-2'], rows: [{ id: 1, name: "O'Brien; DROP TABLE t", pic: [0, 1, 255] }] });
  });

  it('serves another worker through a port, also after the DB worker was started again', async () => {
    const page = await phonePage();
    const seen = await page.evaluate(async (url) => {
      const { WebSqlFactory } = await appModule<WebModules>(url);
      const f = new WebSqlFactory(undefined, { callTimeoutMs: 1500 });
      const db = await f.open('check.db', 1, async (c) => c.execute('CREATE TABLE t (name TEXT)'), async () => {});
      await db.insert('t', { name: 'from the page' });
      // The worker's code is text in a blob, which has no folder to resolve a path against, so the
      // import needs the full origin.
      const src = `import { WebSqlFactory } from '${location.origin + url}';
        let db;
        onmessage = async (e) => {
          db ??= await new WebSqlFactory(e.data).open('check.db', 1, async () => {}, async () => {});
          const name = 'from the worker';
          // A call cut by a restart of the DB worker is repeated once.
          await db.insert('t', { name }).catch(() => db.insert('t', { name }));
          postMessage(await db.query('SELECT name FROM t ORDER BY rowid'));
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })), { type: 'module' });
      // Sends one message and waits for one answer. The handlers are replaced on each call, so two
      // calls must not overlap.
      const ask = (msg: unknown, transfer: Transferable[] = []) =>
        new Promise((resolve, reject) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.onerror = (e) => reject(new Error(e.message));
          worker.postMessage(msg, transfer);
        });
      const port = f.newPort();
      // The first message is the port itself, listed for transfer because a port cannot be copied.
      // The worker opens its database with it; later messages just trigger another insert,
      // whatever they hold.
      const fromWorker = await ask(port, [port]);
      // The other context keeps its line when the DB worker dies and is started again.
      f.worker!.terminate();
      // The worker is not told of the restart and gets no new port; its old one must reach the new
      // DB worker.
      const afterRestart = await ask('again');
      worker.terminate();
      return { fromWorker, afterRestart, restarts: f.restartCount, fromPage: await db.query('SELECT count(*) AS n FROM t') };
    }, MODULES);
    // Three rows mean that the insert after the restart was booked exactly once, even if the
    // worker had to repeat it, and that the rows written before were kept.
    expect(seen).toEqual({
      fromWorker: [{ name: 'from the page' }, { name: 'from the worker' }],
      afterRestart: [{ name: 'from the page' }, { name: 'from the worker' }, { name: 'from the worker' }],
      restarts: 1,
      fromPage: [{ n: 3 }],
    });
  });

  // In the first case nothing kills the worker: the call has to run into its time limit of 1500
  // ms. In the second the worker is terminated after 300 ms, well before that limit.
  it.each([
    { name: 'hangs in a statement', cut: 'hang' },
    { name: 'was terminated', cut: 'kill' },
  ])('a worker that $name mid-transaction: the call fails, the worker starts again, nothing of the transaction stays', async ({ cut }) => {
    const page = await phonePage();
    const seen = await page.evaluate(
      async ({ url, cut }) => {
        const { WebSqlFactory, isDatabaseRestarted } = await appModule<WebModules>(url);
        const f = new WebSqlFactory(undefined, { callTimeoutMs: 1500 });
        let told = 0;
        f.onRestarted(() => told++);
        const db = await f.open('check.db', 1, async (c) => c.execute('CREATE TABLE t (name TEXT)'), async () => {});
        await db.insert('t', { name: 'before' });
        // A statement that never ends, on the CPU only: the worker answers nothing, not even a ping.
        const endless = "INSERT INTO t SELECT 'half' WHERE (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c) > 0";
        // The first statement does insert a row before the second one hangs, so there is something
        // to roll back. Without it the test could not show that half a batch leaves no trace.
        const batch = db.batch([{ sql: "INSERT INTO t VALUES ('half')" }, { sql: endless }]);
        if (cut === 'kill') setTimeout(() => f.worker!.terminate(), 300);
        const failed = await batch.then(
          () => 'done',
          (e: unknown) => (isDatabaseRestarted(e) ? 'restarted' : String(e)),
        );
        // The same `db` object is used on purpose: callers need not open the database again after
        // a restart.
        const rows = await db.query('SELECT name FROM t ORDER BY rowid');
        await db.insert('t', { name: 'after' });
        return { failed, rows, told, restarts: f.restartCount, now: await db.query('SELECT count(*) AS n FROM t') };
      },
      { url: MODULES, cut },
    );
    // No `half` among the rows, one restart told to the listener, and a final count of 2: `before`
    // and `after`.
    expect(seen).toEqual({ failed: 'restarted', rows: [{ name: 'before' }], told: 1, restarts: 1, now: [{ n: 2 }] });
  });

  it('tells a second tab plainly that the app is open in another tab, and opens once that tab is gone and the driver says "Use here"', async () => {
    const first = await phonePage();
    await first.evaluate(async (url) => {
      const { WebSqlFactory } = await appModule<WebModules>(url);
      const db = await new WebSqlFactory().open('check.db', 1, async (c) => c.execute('CREATE TABLE t (name TEXT)'), async () => {});
      await db.insert('t', { name: 'first tab' });
    }, MODULES);

    // The second tab shares the first one's context, since a new phone would have separate storage
    // and never meet the open database.
    const second = await phonePage(first.context());
    const refused = await second.evaluate(async (url) => {
      const { WebSqlFactory, isOpenInAnotherTab } = await appModule<WebModules>(url);
      const f = new WebSqlFactory();
      // Kept on the page because the next `evaluate` must go on with this same factory, the one
      // that was refused.
      (globalThis as { checkSql?: unknown }).checkSql = f;
      let told = 0;
      f.onOpenInAnotherTab(() => told++);
      return f.open('check.db', 1, async () => {}, async () => {}).then(
        () => ({ message: 'opened', flagged: false, told }),
        (e: Error) => ({ message: e.message, flagged: isOpenInAnotherTab(e), told }),
      );
    }, MODULES);
    expect(refused.message).toContain('already open in another tab');
    expect(refused).toMatchObject({ flagged: true, told: 1 });

    // Closing the page ends its worker too, which frees the database.
    await first.close();
    const rows = await second.evaluate(async () => {
      const f = (globalThis as { checkSql?: unknown }).checkSql as InstanceType<WebModules['WebSqlFactory']>;
      // A refused tab takes nothing by itself, even once the database is free.
      const still = await f.open('check.db', 1, async () => {}, async () => {}).then(
        () => 'opened',
        (e: Error) => e.message,
      );
      // The refusal lasts until this call; after it, the next `open` may take the database.
      f.useHere();
      const db = await f.open('check.db', 1, async () => {}, async () => {});
      return { still, rows: await db.query('SELECT name FROM t') };
    });
    expect(rows.still).toContain('already open in another tab');
    expect(rows.rows).toEqual([{ name: 'first tab' }]);
  });
});

describe('web device', () => {
  it('keeps one platform id over a reload and names the model', async () => {
    const page = await phonePage();
    // Returns the ids of two instances asked at the same moment. On a fresh phone both find
    // nothing stored, and they must still agree on one id.
    const read = (p: Page) =>
      p.evaluate(async (url) => {
        const { WebDevice } = await appModule<WebModules>(url);
        const [a, b] = await Promise.all([new WebDevice().platformId(), new WebDevice().platformId()]);
        const d = new WebDevice();
        return { a, b, model: await d.model(), mac: await d.wifiMac() };
      }, MODULES);
    const before = await read(page);
    await page.reload();
    const after = await read(page);
    expect(before.a).toMatch(/^[0-9a-f-]{36}$/);
    // Four answers, two before the reload and two after it, have to be the same id.
    expect([before.b, after.a, after.b]).toEqual([before.a, before.a, before.a]);
    expect(after.model).not.toBe('');
    expect(after.mac).toBeUndefined();
  });
});

describe('web temporary files, named ports and locks', () => {
  it('creates, appends to, measures and replaces a file in the temporary directory, over a reload', async () => {
    const page = await phonePage();
    const first = await page.evaluate(async (url) => {
      const { webTempFiles: f } = await appModule<WebModules>(url);
      const path = (await f.directory()) + '/log.txt';
      // A file that does not exist reads as empty text of size 0 instead of throwing.
      const before = { exists: await f.exists(path), text: await f.read(path), size: await f.size(path) };
      await f.write(path, '');
      await f.append(path, 'one ١\n');
      await f.append(path, 'two\n');
      return { path, before, size: await f.size(path) };
    }, MODULES);
    expect(first.before).toEqual({ exists: false, text: '', size: 0 });
    // The size counts bytes, not characters: the Arabic digit takes two in UTF-8, so these 10
    // characters make 11 bytes.
    expect(first.size).toBe(new TextEncoder().encode('one ١\ntwo\n').length);
    await page.reload();
    const second = await page.evaluate(async ([url, path]) => {
      const { webTempFiles: f } = await appModule<WebModules>(url);
      const kept = await f.read(path);
      // `write` replaces the whole content where `append` adds to it; nothing of the old lines may
      // remain.
      await f.write(path, 'new\n');
      return { kept, replaced: await f.read(path) };
    }, [MODULES, first.path] as const);
    expect(second).toEqual({ kept: 'one ١\ntwo\n', replaced: 'new\n' });
  });

  it('a name reaches the port registered under it from another context, empty messages too, until it is removed', async () => {
    const page = await phonePage();
    const other = await phonePage(contexts[0]);
    // `list` names the global array that collects the messages, so `first` and `second` can be
    // read apart later.
    const listen = (list: string) =>
      page.evaluate(
        async ([url, key]) => {
          const { WebNamedPorts } = await appModule<WebModules>(url);
          const g = globalThis as unknown as Record<string, unknown>;
          // One instance serves the whole page, so the later removal and the second registration
          // act on the object that made the first.
          const ports = (g.ports ??= new WebNamedPorts()) as InstanceType<WebModules['WebNamedPorts']>;
          const port = ports.receivePort();
          const heard: unknown[] = (g[key] = []);
          port.listen((m) => heard.push(m));
          ports.registerPortWithName(port.sendPort, 'LocatorIsolate');
        },
        [MODULES, list] as const,
      );
    // Each call looks the name up anew, from another page of the same phone.
    const send = (messages: unknown[]) =>
      other.evaluate(
        async ([url, list]) => {
          const { WebNamedPorts } = await appModule<WebModules>(url);
          const to = new WebNamedPorts().lookupPortByName('LocatorIsolate')!;
          for (const m of list) to.send(m);
        },
        [MODULES, messages] as const,
      );
    const heard = (list: string) => page.evaluate((key) => (globalThis as unknown as Record<string, unknown[]>)[key], list);
    await listen('first');
    // The null comes first to show that an empty message is delivered and not skipped.
    await send([null, { latitude: 1.5, longitude: 2 }]);
    await expect.poll(() => heard('first')).toEqual([null, { latitude: 1.5, longitude: 2 }]);
    await page.evaluate(() => (globalThis as unknown as { ports: { removePortNameMapping(n: string): boolean } }).ports.removePortNameMapping('LocatorIsolate'));
    await send([{ latitude: 9, longitude: 9 }]);
    // A new registration hears what is sent after it; the removed one heard nothing more.
    await listen('second');
    await send(['marker']);
    // Waiting for the marker gives the message sent before it time to arrive, so the count of 2
    // below is not taken too early.
    await expect.poll(() => heard('second')).toEqual(['marker']);
    expect(await heard('first')).toHaveLength(2);
  });

  it('a lock has one holder at a time across two pages', async () => {
    const page = await phonePage();
    const other = await phonePage(contexts[0]);
    // Asks for the lock without awaiting it, as the promise would not settle until the lock is
    // released. The lock is held as long as the promise returned by the callback is pending, and
    // `release` settles it from outside.
    const take = (p: Page) =>
      p.evaluate(async (url) => {
        const { webLocks } = await appModule<WebModules>(url);
        const g = globalThis as unknown as { state: string; release: () => void };
        g.state = 'waiting';
        void webLocks.exclusive('location_logs', () => {
          g.state = 'holding';
          return new Promise<void>((r) => (g.release = r));
        });
      }, MODULES);
    const state = (p: Page) => p.evaluate(() => (globalThis as unknown as { state: string }).state);
    await take(page);
    await expect.poll(() => state(page)).toBe('holding');
    await take(other);
    // The browser lists the second request as pending, so `waiting` below means that it was
    // queued, not that it has yet to be made.
    await expect.poll(() => other.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0)).toBe(1);
    expect(await state(other)).toBe('waiting');
    await page.evaluate(() => (globalThis as unknown as { release: () => void }).release());
    // Releasing the first holder is enough; the queued request is granted without asking again.
    await expect.poll(() => state(other)).toBe('holding');
  });
});
