import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// PDF.js reads the 14 standard PDF fonts from files of its own; they ship with pdfjs-dist and
// are copied beside the app so PDF parts that use them draw with the right letter shapes.
const PDF_FONTS_DIR = 'node_modules/pdfjs-dist/standard_fonts';
function pdfStandardFonts(): Plugin {
  return {
    name: 'pdf-standard-fonts',
    generateBundle() {
      for (const name of readdirSync(PDF_FONTS_DIR)) {
        this.emitFile({ type: 'asset', fileName: `pdfjs/standard_fonts/${name}`, source: readFileSync(join(PDF_FONTS_DIR, name)) });
      }
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs/standard_fonts/', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0];
        if (!/^[A-Za-z0-9_.-]+$/.test(name)) return next();
        try { res.end(readFileSync(join(PDF_FONTS_DIR, name))); } catch { next(); }
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), pdfStandardFonts()],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 4000,
    // The test pages are built beside the app (under test-pages/) so browser tests can run the
    // adapter contract cases and drive single screens.
    rollupOptions: {
      input: {
        main: 'index.html',
        'test-harness': 'test-pages/test-harness.html',
        'widgets-gallery': 'test-pages/widgets-gallery.html',
        'data-layer-harness': 'test-pages/data-layer-harness.html',
        'book-reader-harness': 'test-pages/book-reader-harness.html',
        'search-harness': 'test-pages/search-harness.html',
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A timeout only catches a hang: the suite must pass on a machine busy with other work.
    testTimeout: 120000,
    hookTimeout: 60000,
  },
});
