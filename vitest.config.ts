import { defineConfig } from 'vitest/config';
import path from 'node:path';

export default defineConfig({
  resolve: {
    alias: { '#': path.join(import.meta.dirname, 'src') },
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
