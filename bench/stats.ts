// Figures from repeated runs: medians, quartiles, and ratios of runs taken side by side.

/** The q-quantile with linear interpolation between ranks (q = 0.5 is the median). */
export const quantile = (values: number[], q: number): number => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  const high = Math.ceil(at)
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low)
}

export const median = (values: number[]): number => quantile(values, 0.5)

export interface Spread {
  median: number
  /** First and third quartiles: the middle half of the runs lies between them. */
  q1: number
  q3: number
}

export const spread = (values: number[]): Spread => ({
  median: median(values),
  q1: quantile(values, 0.25),
  q3: quantile(values, 0.75),
})

/** Ratios of runs taken side by side (run i of one against run i of the other). */
export const pairRatios = (ours: number[], theirs: number[]): number[] =>
  ours.map((value, i) => value / (theirs[i] ?? Number.NaN))
