import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstPageSize } from './scripts/first_page_size.ts';

// `--mode gallery` adds the development gallery beside the app, into its own folder.
export default defineConfig(({ mode }) => ({
  plugins: [react(), firstPageSize()],
  build: {
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: false,
    outDir: mode === 'gallery' ? 'dist-gallery' : 'dist',
    rollupOptions: {
      input: mode === 'gallery' ? ['index.html', 'gallery.html'] : ['index.html'],
    },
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
}));
