/** Deprecated region codes and their successors. */
const regionSuccessors: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentRegionCode(country: string | null | undefined): string {
  if (!country) return '';
  const upper = country.toUpperCase();
  return regionSuccessors[upper] ?? upper;
}
