/*
 * A Vite plugin that logs the gzip weight of the code and styles the first page needs. It starts
 * at the entry chunks, follows their static imports through the bundle in memory, gathers CSS
 * names on the way, then compresses the gathered files one by one and adds up the sizes.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  code?: string;
  source?: string | Uint8Array;
  viteMetadata?: { importedCss: Set<string> };
}

/** Prints the gzip size of what the first page loads: the entry chunk, its static imports and their CSS. */
export function firstPageSize(): Plugin {
  return {
    name: 'first-page-size',
    // The production build only: the gallery build holds development pages.
    apply: (_config, env) => env.command === 'build' && env.mode !== 'gallery',
    generateBundle(_options, bundle) {
      const files = bundle as unknown as Record<string, ChunkLike>;
      const seen = new Set<string>();
      const css = new Set<string>();
      const walk = (name: string): void => {
        const chunk = files[name];
        // The seen check counts a shared chunk once and ends circular imports; a name that is not
        // in the bundle is skipped.
        if (!chunk || seen.has(name) || chunk.type !== 'chunk') return;
        seen.add(name);
        chunk.viteMetadata?.importedCss.forEach((c) => css.add(c));
        chunk.imports?.forEach(walk);
      };
      Object.values(files)
        .filter((c) => c.type === 'chunk' && c.isEntry)
        .forEach((c) => walk(c.fileName));
      const size = (name: string): number => {
        const f = files[name];
        const body = f?.type === 'chunk' ? f.code : f?.source;
        return body === undefined ? 0 : gzipSync(body).length;
      };
      const js = [...seen].reduce((sum, n) => sum + size(n), 0);
      const styles = [...css].reduce((sum, n) => sum + size(n), 0);
      // Each figure is rounded by itself, so the parts may not add up: 10.04 and 5.04 print as
      // 10.0 and 5.0, their sum as 15.1.
      const kb = (n: number): string => (n / 1024).toFixed(1);
      this.info(`first page loads ${kb(js + styles)} KB gzip (JS ${kb(js)} KB, CSS ${kb(styles)} KB)`);
    },
  };
}
