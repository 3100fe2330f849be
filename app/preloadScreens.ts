import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The entry loads the screens' chunk with a dynamic import, once its own script has run; links
 * in the page let the browser fetch that chunk (with the chunks and styles it needs) in
 * parallel with the entry instead of one round trip after it.
 *
 * They are prefetches, which only fill the HTTP cache; the import then compiles them, from the
 * cache. As module preloads the browser also parsed and compiled the screens' 600 KB at once,
 * and handling that held the main thread ahead of the entry and the first frame (by about
 * 60 ms on a warm start of a slow phone).
 */
export function preloadScreens(moduleSuffix: string): Plugin {
  return {
    name: 'preload-screens',
    apply: 'build',
    transformIndexHtml(_html, { bundle }) {
      const chunk = bundle && findChunk(bundle, moduleSuffix);
      if (!bundle || !chunk) return [];
      const scripts = new Set<string>();
      const styles = new Set<string>();
      const visit = (file: string) => {
        const item = bundle[file];
        if (item?.type !== 'chunk' || scripts.has(file) || item.isEntry) return;
        scripts.add(file);
        for (const css of item.viteMetadata?.importedCss ?? []) styles.add(css);
        item.imports.forEach(visit);
      };
      visit(chunk.fileName);
      return [
        ...[...styles].map((file) => ({
          tag: 'link',
          attrs: { rel: 'prefetch', href: `/${file}` },
          injectTo: 'head' as const,
        })),
        ...[...scripts].map((file) => ({
          tag: 'link',
          attrs: { rel: 'prefetch', href: `/${file}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  };
}

function findChunk(bundle: OutputBundle, moduleSuffix: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' && !!item.facadeModuleId?.endsWith(moduleSuffix),
  );
}
