/// <reference lib="webworker" />
import { applyConfig } from '../common/config';
import { globals } from '../common/globals';
import type { LocationWorkerMessage } from '../platform/web/background_location';
import { installPlatform } from '../platform/registry';
import { createLocationWorkerPlatform } from '../platform/web/worker_platform';
import { createRelayedWorkerPlatform } from '../platform/native/worker_platform';
import { LocationCallbackHandler } from './location_callback_handler';

// The background context: its own holders, its own facilities, the DB worker's database.
// Messages are handled one at a time, as the service runs its callbacks.
let queue: Promise<void> = Promise.resolve();

function run(step: () => Promise<void>): void {
  queue = queue.then(step).catch((e: unknown) => console.debug('location worker:', e));
}

self.addEventListener('message', (ev: MessageEvent<LocationWorkerMessage>) => {
  const msg = ev.data;
  switch (msg?.kind) {
    case 'start':
      applyConfig(msg.context);
      installPlatform(msg.native ? createRelayedWorkerPlatform(msg.dbPort, msg.native.relay, msg.native.kind) : createLocationWorkerPlatform(msg.dbPort));
      globals.isFirstSend = true;
      run(() => LocationCallbackHandler.initCallback(msg.initData));
      break;
    case 'fix':
      run(() => LocationCallbackHandler.callback(msg.position));
      break;
    case 'stop':
      run(async () => {
        await LocationCallbackHandler.disposeCallback();
        self.close();
      });
      break;
  }
});
