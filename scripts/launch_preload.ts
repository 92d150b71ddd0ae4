import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Lists in index.html, for each page module (template id to a path from the project root), the
 * code of that page with everything it imports that the first page does not load, as low-priority
 * preload links inside a template of that id. They stay inert until the app puts them into the
 * page, so they never compete with the first page's own code; fetched then, none of it has run.
 */
export function launchPreload(pages: Readonly<Record<string, string>>): Plugin {
  let base = '/';
  return {
    name: 'launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const files = ctx.bundle as unknown as Record<string, ChunkLike>;
        const closure = (start: string, into: Set<string>): Set<string> => {
          const chunk = files[start];
          if (!chunk || chunk.type !== 'chunk' || into.has(start)) return into;
          into.add(start);
          chunk.imports?.forEach((name) => closure(name, into));
          return into;
        };
        const firstPage = closure(ctx.chunk.fileName, new Set());
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: '', fetchpriority: 'low' } });
        return Object.entries(pages).flatMap(([id, module]): HtmlTagDescriptor[] => {
          const page = Object.values(files).find((c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
          if (!page) return [];
          const scripts = [...closure(page.fileName, new Set())].filter((name) => !firstPage.has(name));
          const styles = new Set(scripts.flatMap((name) => [...(files[name]?.viteMetadata?.importedCss ?? [])]));
          const links = [
            ...scripts.map((name) => link({ rel: 'modulepreload', href: `${base}${name}` })),
            ...[...styles].map((name) => link({ rel: 'preload', as: 'style', href: `${base}${name}` })),
          ];
          return [{ tag: 'template', attrs: { id }, children: links, injectTo: 'body' }];
        });
      },
    },
  };
}
