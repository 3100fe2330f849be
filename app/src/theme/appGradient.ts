import { argbToHex } from './materialColor';

export interface AppGradient {
  top: number;
  bottom: number;
}

/** "#b24592" → 0xFFB24592. */
function colorFromHex(hex: string): number {
  return 0xff000000 + Number.parseInt(hex.replace('#', ''), 16);
}

/** Tag chip backgrounds by name, in display order; the first is the fallback. */
export const appGradients: ReadonlyMap<string, AppGradient> = new Map([
  ['Violet Blue', { top: 0xff4776e6, bottom: 0xff8e54e9 }],
  ['Pinkish Red', { top: 0xffdc5488, bottom: 0xffff5e62 }],
  ['Blue Light', { top: 0xff56ccf2, bottom: 0xff2f80ed }],
  ['Blue Sky', { top: 0xff44d7b6, bottom: 0xff32c5ff }],
  ['Yellow Plum', { top: 0xffffd45e, bottom: 0xfff7b500 }],
  ['Ugly Purple', { top: colorFromHex('#b24592'), bottom: colorFromHex('#f15f79') }],
]);

const fallbackGradientName = 'Violet Blue';

/** The named gradient, or "Violet Blue" for a missing or unknown name. */
export function appGradientFor(name: string | null | undefined): AppGradient {
  return appGradients.get(name ?? '') ?? appGradients.get(fallbackGradientName)!;
}

/** A CSS background: the named gradient from top centre to bottom centre. */
export function gradientFor(name: string | null | undefined): string {
  const { top, bottom } = appGradientFor(name);
  return `linear-gradient(to bottom, ${argbToHex(top)} 0%, ${argbToHex(bottom)} 100%)`;
}
