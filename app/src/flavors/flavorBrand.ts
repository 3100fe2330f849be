/**
 * The flavor values the build itself needs (the page title and the tab icon are written into
 * index.html, so they are right before any script runs). Kept free of `import.meta.env` so that
 * the Vite config can import it.
 */
export const flavorBrand = {
  orvello: { displayName: 'Orvello', icon: 'assets/logo/icon_orvello.svg' },
  quipsa: { displayName: 'Quipsa', icon: 'assets/logo/icon_quipsa.svg' },
  zendra: { displayName: 'Zendra', icon: 'assets/logo/icon_zendra.svg' },
  vantigo: { displayName: 'Vantigo', icon: 'assets/logo/icon_vantigo.svg' },
  lumotta: { displayName: 'Lumotta', icon: 'assets/logo/icon.png' },
} as const;

export type FlavorName = keyof typeof flavorBrand;

/** Anything that is not one of the first four flavors is lumotta, as at run time. */
export function brandOf(name: string | undefined) {
  return name !== undefined && name in flavorBrand
    ? flavorBrand[name as FlavorName]
    : flavorBrand.lumotta;
}
