import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const prefix = '\0ionic-element-on-demand:';

/**
 * `@ionic/react` is one module, and its overlay components define their custom element as the
 * module loads: a modal that any lazily loaded screen shows would bring the modal element's code
 * (some 12 KB gzip) into the first screen's chunk. For the elements named here the package's own
 * import gets a stand-in that defines nothing; the app's wrapper in `src/widget/ionic/` defines
 * the element, and loads with the screen that shows it.
 */
export function ionicElementsOnDemand(tags: string[]): Plugin {
  const modules = new Set(tags.map((tag) => `@ionic/core/components/${tag}.js`));
  return {
    name: 'ionic-elements-on-demand',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (modules.has(source) && importer?.includes('/node_modules/@ionic/react/'))
        return prefix + source;
    },
    load(id) {
      // The package imports only the element's `defineCustomElement`, and calls it when set.
      if (id.startsWith(prefix)) return 'export const defineCustomElement = undefined;';
    },
  };
}

const copySuffix = '?own-copy';

/** An import that gets a copy of its module of its own: `source` as `importer` imports it. */
export interface ModuleCopy {
  source: string;
  /** The end of the importing module's path. */
  importer: string;
}

/**
 * Tree-shaking keeps, per module, every export that any chunk uses, and a module shared by the
 * first screen and a lazy screen lands with the first screen. `ion-content` takes one small
 * pure function from Ionic's overlay helpers, the modal and the toast take the rest (present,
 * dismiss, the focus trap): the helpers came with the first screen. An import named here gets a
 * copy of the module of its own, shaken down to what it uses; the original, with its state,
 * loads with the overlays.
 */
export function moduleCopies(copies: ModuleCopy[]): Plugin {
  return {
    name: 'module-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || importer.endsWith(copySuffix)) return;
      const path = importer.replaceAll('\\', '/');
      if (!copies.some((copy) => copy.source === source && path.endsWith(copy.importer))) return;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved && resolved.id + copySuffix;
    },
    load(id) {
      if (id.endsWith(copySuffix)) return readFile(id.slice(0, -copySuffix.length), 'utf8');
    },
  };
}
