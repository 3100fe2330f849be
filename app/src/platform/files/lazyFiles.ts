import { loadOnce } from '../loadOnce';
import { documentsPath, temporaryPath } from './filePaths';
import type { Files } from './files';

type Operation = Exclude<keyof Files, 'documentsPath' | 'temporaryPath'>;

/**
 * The files facility, its implementation loaded with the first file operation: no first screen
 * reads or writes a file, and the operations are asynchronous anyway. The two top directories
 * are known without it.
 */
export function lazyFiles(load: () => Promise<Files>): Files {
  const loaded = loadOnce(load);
  // Each operation awaits the implementation, then hands its arguments on.
  const operation =
    <K extends Operation>(name: K) =>
    async (...args: Parameters<Files[K]>): Promise<Awaited<ReturnType<Files[K]>>> => {
      const run = (await loaded())[name] as (...a: Parameters<Files[K]>) => ReturnType<Files[K]>;
      return await run.apply(loaded.loaded, args);
    };
  return {
    documentsPath,
    temporaryPath,
    exists: operation('exists'),
    fileSize: operation('fileSize'),
    lastModified: operation('lastModified'),
    readBytes: operation('readBytes'),
    readText: operation('readText'),
    writeBytes: operation('writeBytes'),
    writeText: operation('writeText'),
    createWriter: operation('createWriter'),
    createInPlaceWriter: operation('createInPlaceWriter'),
    list: operation('list'),
    createDirectory: operation('createDirectory'),
    delete: operation('delete'),
    deleteLeftoverWrites: operation('deleteLeftoverWrites'),
    toObjectUrl: operation('toObjectUrl'),
  };
}
