import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The meta element of index.html that lists the screens' files (src/startup/screensCode.ts). */
export const screensCodeMeta = 'screens-code';

/**
 * Lists, in index.html, the files the screens' chunk needs (its own, the chunks it imports and
 * their styles, largest first), without asking for them: the entry fetches them itself
 * (src/startup/screensCode.ts), one at a time until the first featured page is in. As links in
 * the page they would all share a slow network with the sign-in and the featured page from the
 * start and hold back the first row; asked for only when the entry imports the screens, they
 * come a second late on a phone network.
 */
export function screensCode(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'screens-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { bundle }) {
      const chunk = bundle && findChunk(bundle, moduleSuffix);
      if (!bundle || !chunk) return [];
      const files = new Map<string, number>();
      const visit = (file: string) => {
        const item = bundle[file];
        if (item?.type !== 'chunk' || files.has(file) || item.isEntry) return;
        files.set(file, item.code.length);
        for (const css of item.viteMetadata?.importedCss ?? []) {
          const style = bundle[css];
          files.set(css, style?.type === 'asset' ? style.source.length : 0);
        }
        item.imports.forEach(visit);
      };
      visit(chunk.fileName);
      // Largest first: the small ones fill the gaps while the large ones come in.
      const listed = [...files].toSorted(([, a], [, b]) => b - a).map(([file]) => base + file);
      return [
        {
          tag: 'meta',
          attrs: { name: screensCodeMeta, content: listed.join(' ') },
          injectTo: 'head',
        },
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
