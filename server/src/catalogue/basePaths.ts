/** Flavor base paths of the catalogue; lumotta's catalogue sits at the root (`/api/...`). */
export const FLAVOR_PREFIXES = [
  '/orvello/2.0',
  '/quipsa/2.0',
  '/zendra/2.0',
  '/vantix/2.0',
  '/staging/orvello/2.0',
];

/** Every prefix the one catalogue is served under. */
export const CATALOGUE_PREFIXES = [...FLAVOR_PREFIXES, ''];

/** Whether a request path belongs to the catalogue API (answered in the envelope). */
export function isCataloguePath(url: string): boolean {
  const path = url.split('?')[0];
  return (
    path.startsWith('/api/') || FLAVOR_PREFIXES.some((prefix) => path.startsWith(`${prefix}/`))
  );
}
