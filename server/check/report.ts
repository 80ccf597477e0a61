// What every attack of the check shares: its verdicts, its figures as text, and /__health timed while it runs.
import type { Backend } from './backend.ts'
import { healthProber, type Timings } from './clients.ts'

export const HEALTH_MS = 200
export const API = '/GENERAL-HOSPITAL-API/'
export const failures: string[] = []

export function expectThat(ok: boolean, what: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`)
  if (!ok) failures.push(what)
}

export const ms = (n: number) => `${Number.isFinite(n) ? n.toFixed(1) : '-'} ms`
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

export function healthLine(t: Timings): string {
  return `${t.answered} answers, median ${ms(t.medianMs)}, slowest ${ms(t.maxMs)}, ${t.failed} unanswered`
}

export const healthy = (t: Timings) => t.failed === 0 && t.answered > 0 && t.maxMs <= HEALTH_MS

export interface Probed<T> {
  result: T
  /** Each probe on a new connection. */
  fresh: Timings
  /** Every probe on one connection opened before the work began. */
  kept: Timings
}

/** Runs `work` while /__health is asked from 127.0.0.1 both ways, every 10 ms. */
export async function probed<T>(backend: Backend, work: () => Promise<T>): Promise<Probed<T>> {
  const fresh = await healthProber(backend.origin, { from: '127.0.0.1', keepAlive: false, everyMs: 10 })
  const kept = await healthProber(backend.origin, { from: '127.0.0.1', keepAlive: true, everyMs: 10 })
  const result = await work()
  return { result, fresh: await fresh.stop(), kept: await kept.stop() }
}

export function printHealth(p: Probed<unknown>): void {
  console.log(`  /__health on new connections: ${healthLine(p.fresh)}`)
  console.log(`  /__health on a kept connection: ${healthLine(p.kept)}`)
}

/** One /__health from a new connection of 127.0.0.1. */
export async function probeOnce(backend: Backend): Promise<Timings> {
  return (await healthProber(backend.origin, { from: '127.0.0.1', keepAlive: false, everyMs: 0 })).stop()
}

/** `count` loopback addresses from 127.0.0.`from` on. */
export const loopback = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `127.0.0.${from + i}`)

/** `count` loopback addresses in 127.`block`.0.0/16, from 127.`block`.0.1 on. */
export const loopbackBlock = (block: number, count: number) =>
  Array.from({ length: count }, (_, i) => `127.${block}.${Math.floor((i + 1) / 256)}.${(i + 1) % 256}`)

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The median and the largest of some figures. */
export function spread(values: number[]): { median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, max: sorted.at(-1) ?? Number.NaN }
}
