import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { channelAppName } from './src/app/const/app_names.ts';
import { compressedCopies } from './scripts/compressed_copies.ts';
import { firstPageSize } from './scripts/first_page_size.ts';
import { launchPictures } from './scripts/launch_pictures.ts';
import { launchPreload } from './scripts/launch_preload.ts';
import { preactAliases } from './scripts/preact_aliases.ts';
import { offlineShell } from './scripts/offline_shell.ts';
import { pushWorker } from './scripts/push_worker.ts';

// `--mode gallery` adds the development gallery beside the app, into its own folder.
// The channel as src/settings.ts reads it (Huawei unless set); Huawei and Xiaomi builds name the app otherwise.
function channelName(mode: string): string | undefined {
  const channel = loadEnv(mode, process.cwd(), 'VITE_').VITE_CHANNEL?.trim() ?? 'huawei';
  return channel === 'huawei' || channel === 'xiaomi' ? channelAppName : undefined;
}

// The entry chunks are named after their pages (index.html, gallery.html).
const entryScript = /^assets\/(index|gallery)-[\w-]+\.js$/;

export default defineConfig(({ mode }) => ({
  // JSX needs no plugin: the built-in transform emits react/jsx-runtime calls, which the aliases send to Preact.
  resolve: { alias: preactAliases },
  // The launch page fetches the code of the page after it while its requests run (see appLaunchServices).
  plugins: [
    firstPageSize(),
    launchPictures(channelName(mode)),
    launchPreload({
      'main-tab-code': 'src/app/module/shell/main_tab_page.tsx',
      'select-sex-code': 'src/app/module/shell/select_sex_page.tsx',
      'consent-code': 'src/toolkit/dialog/user_privacy.tsx',
    }),
    // The development gallery is never installed.
    VitePWA({ ...offlineShell, disable: mode === 'gallery' }),
    ...(mode === 'gallery' ? [] : [pushWorker()]),
    compressedCopies(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: false,
    // A page's entry script is loaded by its own <script>: listing it again among a lazy page's
    // preloads fetches nothing new, and Firefox reports that second link as failed.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => !entryScript.test(dep)) },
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
    },
  },
}));
