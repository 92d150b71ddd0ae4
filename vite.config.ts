import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstPageSize } from './scripts/first_page_size.ts';

export default defineConfig({
  plugins: [react(), firstPageSize()],
  build: {
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: false,
  },
  server: {
    // The reference backend serves the API and media; the dev server forwards to it.
    proxy: {
      '/api': 'http://127.0.0.1:48818',
      '/media': 'http://127.0.0.1:48818',
      '/sim': 'http://127.0.0.1:48818',
      '/sns': 'http://127.0.0.1:48818',
    },
  },
});
