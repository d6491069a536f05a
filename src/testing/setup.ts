import { afterEach, beforeEach } from 'vitest';
import { installPlatform, platform } from '../platform/registry';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { resetHolders } from './holders';

// Every test starts on a fresh phone (empty preferences, empty database files)
// in a fresh process (every holder at its start values).
beforeEach(() => {
  installPlatform(createNodePlatform());
  resetHolders();
});

// A socket a test left open would keep its port from the next test.
afterEach(() => {
  (platform() as NodePlatform).udp.closeAll();
});
