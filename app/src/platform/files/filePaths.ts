/** The two top directories every path of the `Files` facility starts with. */
export const documentsPath = '/documents';
export const temporaryPath = '/tmp';

/**
 * Splits an absolute path into its names, refusing paths outside the two top directories and
 * names that would climb or stand for the directory itself.
 */
export function splitPath(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '');
  if (!path.startsWith('/') || (names[0] !== 'documents' && names[0] !== 'tmp'))
    throw new Error(`Not a path of the app's files: "${path}"`);
  for (const name of names) {
    if (name === '.' || name === '..' || name.includes('\\'))
      throw new Error(`Not a path of the app's files: "${path}"`);
  }
  return names;
}

export function joinNames(names: string[]): string {
  return `/${names.join('/')}`;
}
