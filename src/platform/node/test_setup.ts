import { beforeEach } from 'vitest';
import { installPlatform } from '../registry';
import { createNodePlatform } from './index';

// Every test starts on a fresh phone: empty preferences, empty database files.
beforeEach(() => {
  installPlatform(createNodePlatform());
});
