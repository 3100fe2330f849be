/** The five branded builds, in their fixed order. */
export enum Flavor {
  orvello = 'orvello',
  quipsa = 'quipsa',
  zendra = 'zendra',
  vantigo = 'vantigo',
  lumotta = 'lumotta',
}

export const flavorOrder: readonly Flavor[] = [
  Flavor.orvello,
  Flavor.quipsa,
  Flavor.zendra,
  Flavor.vantigo,
  Flavor.lumotta,
];

/** "Flavor.vantigo" and so on. */
export function flavorText(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

let current: Flavor | undefined;

/** Written once by the entry point, before anything else runs. */
export function setCurrentFlavor(flavor: Flavor): void {
  current = flavor;
}

export function currentFlavor(): Flavor {
  if (current === undefined) throw new Error('currentFlavor read before the entry point set it');
  return current;
}

/** Anything that is not one of the first four flavors falls through to lumotta. */
export function parseFlavor(name: string | undefined): Flavor {
  return flavorOrder.find((flavor) => flavor === name) ?? Flavor.lumotta;
}
