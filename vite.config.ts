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
});
