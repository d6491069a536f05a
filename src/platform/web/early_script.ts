import { EARLY_START_KEY } from './sql_start.ts';

/**
 * The built page's first script, inline after the splash's markup: it starts the DB worker (`workerUrl`) and
 * the storage check before any module has come, so the worker's engine compiles and the check is
 * answered while the app's own script is still on its way. It leaves both where `sql_start` takes
 * them. Plain script: it runs as the page is read, where a module would wait for its own fetch.
 * The storage check answers as `canKeepFiles` does. Inside the native shell it starts nothing.
 */
export function earlyStartScript(workerUrl: string): string {
  return `(function (early) {
  try {
    var shell = globalThis.Capacitor;
    if (shell && shell.isNativePlatform && shell.isNativePlatform()) return;
    var storage = globalThis.navigator && navigator.storage;
    early.storage = globalThis.isSecureContext === false || !storage || typeof storage.getDirectory !== 'function'
      ? Promise.resolve(false)
      : storage.getDirectory().then(function () { return true; }, function () { return false; });
    if (typeof Worker === 'undefined') return;
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
    early.worker = worker;
    early.failed = false;
    worker.addEventListener('error', function () { early.failed = true; }, { once: true });
  } catch (e) {
    /* the app's own script starts what is missing */
  }
})(globalThis[${JSON.stringify(EARLY_START_KEY)}] = globalThis[${JSON.stringify(EARLY_START_KEY)}] || {});`;
}
