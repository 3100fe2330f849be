import type { Plugin } from 'vite';
import {
  collectLicences,
  directDependencyFolders,
  licenceList,
  packageFolderOf,
} from '../scripts/licences.ts';

const moduleId = 'virtual:licences';
const resolvedId = `\0${moduleId}`;
/** Stands in the licences module until the bundles are complete and every package is known. */
const placeholder = '__APP_LICENCES_PLACEHOLDER__';

/**
 * `virtual:licences`: the open-source packages the build ships, with their licence names and
 * texts, read from the installed packages. The list is of the packages whose modules the
 * bundles hold, the workers' bundles included (they are built before the app's chunks are
 * rendered), so it is written into the chunk when it is rendered, and of the app's own
 * dependencies (the web fonts come in through stylesheets, which are no modules of the graph).
 * The development server lists the declared run-time dependencies and theirs instead. Returns the plugin for the app and the one for the
 * workers' builds, which share what they saw. `madeFrom` names package folders whose files
 * the build ships only as something it made from them (the 8-bit model).
 */
export function licences(appDir: string, madeFrom: string[] = []): { app: Plugin; worker: Plugin } {
  const shipped = new Set<string>();
  const record = (ids: Iterable<string>) => {
    for (const id of ids) {
      const folder = packageFolderOf(id);
      if (folder) shipped.add(folder);
    }
  };
  let serving = false;
  const app: Plugin = {
    name: 'licences',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      const list = serving
        ? JSON.stringify(JSON.stringify(collectLicences(appDir)))
        : `'${placeholder}'`;
      return `export default JSON.parse(${list});`;
    },
    renderChunk(code) {
      if (!code.includes(placeholder)) return null;
      record(this.getModuleIds());
      for (const folder of [...directDependencyFolders(appDir), ...madeFrom]) shipped.add(folder);
      const list = JSON.stringify(JSON.stringify(licenceList(shipped)));
      return { code: code.replace(new RegExp(`(['"\`])${placeholder}\\1`), () => list), map: null };
    },
  };
  const worker: Plugin = {
    name: 'licences-worker',
    buildEnd() {
      record(this.getModuleIds());
    },
  };
  return { app, worker };
}
