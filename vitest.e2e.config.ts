import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    // A page under a full parallel run answers later than the one-second default allows.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each worker drives its own Chromium, and the accessibility file runs its looks side by side:
    // more at once starves the pages on an 8-core machine until their waits run out.
    maxWorkers: 3,
    maxConcurrency: 3,
  },
});
