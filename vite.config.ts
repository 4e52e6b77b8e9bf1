import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { writeFontSubsets } from './scripts/font-subsets.js';

const root = import.meta.dirname;

export default defineConfig(({ command }) => ({
  base: '/',
  plugins: [{ name: 'font-subsets', buildStart: () => writeFontSubsets(root) }],
  publicDir: 'public',
  build: {
    outDir: 'dist/public',
    emptyOutDir: true,
    // Maps are for development: a production build ships none (nor serves them).
    sourcemap: command === 'serve',
    // Fonts stay files: a face inlined into a style sheet is fetched by every visit, drawn or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // The PDF converter (html2pdf.js, ~930 KB) is its own chunk, loaded only when a PDF is made.
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        portal: resolve(root, 'portal.html'),
        // The sheet builders and print styles alone: the server's PDF renderer prints this page.
        document: resolve(root, 'document.html'),
        verify: resolve(root, 'verify.html'),
      },
      output: {
        // The rules the portal shares with the application and its sheets: one chunk, one request,
        // however the application's lazy parts change the split.
        codeSplitting: {
          groups: [
            {
              name: 'shared-rules',
              test: /src[\\/](shared[\\/](dates|gst-rates|choices|totals|files|upi|document-rules)|client[\\/]documents[\\/]sheet-choices)\.ts$/,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/uploads': 'http://127.0.0.1:3000',
      '/v1': 'http://127.0.0.1:3000',
      '/quote/view': 'http://127.0.0.1:3000',
    },
  },
}));
