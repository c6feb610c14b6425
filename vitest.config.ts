import { defineConfig } from 'vitest/config';
import path from 'node:path';

export default defineConfig({
  resolve: {
    // Edge functions name npm packages the way the hosted runtime resolves them;
    // here they come from node_modules (tsconfig.json maps them for tsc and tsx).
    alias: { '#': path.join(import.meta.dirname, 'src'), 'npm:libphonenumber-js@1.13.18/max': 'libphonenumber-js/max', 'npm:postgres@3.4.7': 'postgres' },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    // Component tests opt in with a `// @vitest-environment happy-dom` header.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
