/** Median, min and max of a benchmark's rounds. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  // toSorted copies, so the caller's array keeps its order.
  const sorted = values.toSorted((a, b) => a - b);
  // Needs at least one value. With an even count the upper middle one is taken: of 1, 2, 3, 4 it
  // is index 2, so 3.
  return { median: sorted[Math.floor(sorted.length / 2)]!, min: sorted[0]!, max: sorted.at(-1)! };
}

export function showSpread({ median, min, max }: Spread, digits = 0, unit = ''): string {
  const show = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `${show(median)} (min ${show(min)}, max ${show(max)})`;
}
