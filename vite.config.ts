import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 4000,
    // The storage test page is built beside the app so browser tests can run the adapter contract cases.
    rollupOptions: { input: { main: 'index.html', 'test-harness': 'test-harness.html', 'widgets-gallery': 'widgets-gallery.html', 'data-layer-harness': 'data-layer-harness.html', 'book-reader-harness': 'book-reader-harness.html' } },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
