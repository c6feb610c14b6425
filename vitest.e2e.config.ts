import { defineConfig } from 'vitest/config';
import path from 'node:path';

export default defineConfig({
  resolve: {
    // As in vitest.config.ts: the npm packages edge functions name, from node_modules.
    alias: { '#': path.join(import.meta.dirname, 'src'), 'npm:libphonenumber-js@1.13.18/max': 'libphonenumber-js/max' },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/node_setup.ts'],
    testTimeout: 60_000,
    // Pages under a loaded machine take seconds, not the default one second, to settle.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 120_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
});
