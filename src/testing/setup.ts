import { beforeEach } from 'vitest';
import { installPlatform } from '../platform/registry';
import { createNodePlatform } from '../platform/node/index';
import { resetHolders } from './holders';

// Every test starts on a fresh phone (empty preferences, empty database files)
// in a fresh process (every holder at its start values).
beforeEach(() => {
  installPlatform(createNodePlatform());
  resetHolders();
});
