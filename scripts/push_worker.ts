import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** Where the generated service worker finds the push handlers (workbox `importScripts`). */
export const pushWorkerFile = 'push-worker.js';

/**
 * Builds the service worker's push handlers into one classic script beside the app: the worker
 * the PWA plugin generates cannot hold handlers of its own, and importScripts takes no modules.
 */
export function pushWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'push-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        root: config.root,
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: resolve(config.root, 'src/service_worker/push_worker.ts'),
            formats: ['iife'],
            name: 'pelvoraPushWorker',
            fileName: () => pushWorkerFile,
          },
        },
      });
    },
  };
}
