import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '#': path.join(import.meta.dirname, 'src') },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  // SQLite runs in a module worker (src/platform/sqlite/sqlite_worker.ts) and finds
  // its .wasm beside its own module, which the dependency pre-bundler would move.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
