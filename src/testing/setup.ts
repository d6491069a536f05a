import { beforeEach } from 'vitest';
import { installPlatform } from '../platform/registry';
import { createNodePlatform } from '../platform/node/index';

// Every test starts on a fresh phone: empty preferences, empty database files.
beforeEach(() => {
  installPlatform(createNodePlatform());
});
