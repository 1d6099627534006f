// The entry screen is loaded lazily like every screen; preloading its chunk from index.html lets
// the browser fetch it while the main chunk is still being evaluated, instead of after.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function preloadEntryScreen(screenFile: string): Plugin {
  return {
    name: 'norvaleth-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike | { type: 'asset' }> | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
        const entry = chunks.find((c) => c.facadeModuleId?.endsWith(screenFile));
        if (!entry) return [];
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (c: ChunkLike) => {
          if (files.has(c.fileName)) return;
          files.add(c.fileName);
          c.viteMetadata?.importedCss.forEach((f) => css.add(f));
          for (const name of c.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') visit(next as ChunkLike);
          }
        };
        visit(entry);
        // The main chunk and its own imports are in the page already.
        const fresh = (f: string) => !html.includes(f);
        return [
          ...[...files].filter(fresh).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...[...css].filter(fresh).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
