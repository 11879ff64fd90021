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
