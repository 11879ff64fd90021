/** Order statistics of a sample, taken on a sorted copy. */
export function quantile(values: ArrayLike<number>, q: number): number {
  const sorted = Float64Array.from(values).sort();
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at]!;
}

export const median = (values: ArrayLike<number>): number => quantile(values, 0.5);

/** The frame budget at 60 frames a second, in milliseconds. */
export const frameBudgetMs = 1000 / 60;

/**
 * Where the median lies with 95 % confidence, from the sample's order statistics: no assumption about
 * the shape of the distribution, so a few wild values (a batch the machine interrupted) cannot widen it.
 */
export function medianInterval(values: ArrayLike<number>): [number, number] {
  const sorted = Float64Array.from(values).sort();
  const n = sorted.length;
  if (n === 0) return [Number.NaN, Number.NaN];
  const half = (1.96 * Math.sqrt(n)) / 2;
  const low = Math.max(0, Math.floor(n / 2 - half) - 1);
  const high = Math.min(n - 1, Math.ceil(n / 2 + half));
  return [sorted[low]!, sorted[high]!];
}
