import type { Spread } from './stats'

// One row of the bench's table, and how its figures are written.
export interface Row {
  figure: string
  measured: string
  budget: string
  ok: boolean | null
}
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value: number) => `${value.toFixed(1)} ms`
export const x = (value: number) => `${value.toFixed(2)}x`
/** A median with the interquartile range beside it. */
export const iqr = (s: Spread, unit: (value: number) => string) =>
  `${unit(s.median)} (IQR ${unit(s.q1).replace(/[^\d.]+$/, '')}–${unit(s.q3)})`
