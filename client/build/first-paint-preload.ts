// The first paint's screens (launch, home and home's content) are imported lazily like every page,
// so the browser would only ask for them once the entry script has run. On a slow link that is a
// round trip too late: index.html names their chunks and styles up front, fetched beside the entry.
import type { Plugin, Rollup } from 'vite';

const FIRST_PAINT = ['/src/shell/launch.vue', '/src/shell/home.vue', '/src/shell/home.index.vue'];

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string> };
}

export function firstPaintPreload(): Plugin {
  return {
    name: 'first-paint-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        // what the entry imports statically arrives with it already
        const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk): void => {
          if (scripts.has(chunk.fileName) || loaded.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of (chunk as Rollup.OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? [])
            styles.add(css);
          for (const file of chunk.imports) {
            const next = byFile.get(file);
            if (next) visit(next);
          }
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? '';
          if (FIRST_PAINT.some((page) => id.endsWith(page))) visit(chunk);
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
