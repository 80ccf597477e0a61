import { resolve } from 'node:path'
import browserslist from 'browserslist'

// The support matrix is the browserslist query in package.json; the build's syntax target and the
// compat checks all read it. These are the build's names of the engines it may name.
const FAMILIES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  ios_saf: 'ios',
  safari: 'safari',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
}

const root = resolve(import.meta.dirname, '..')

/** The engines and versions of the support matrix, as browserslist lists them ("chrome 86", "ios_saf 15.0-15.1"). */
export function supportedBrowsers(): string[] {
  return browserslist(undefined, { path: root })
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** The lowest version of each engine in `browsers`, as the build's targets ("chrome86", "ios15"). */
export function buildTargets(browsers: readonly string[]): string[] {
  const lowest = new Map<string, number[]>()
  for (const entry of browsers) {
    const [family = '', range = ''] = entry.split(' ')
    const name = FAMILIES[family]
    const version = (range.split('-')[0] ?? '').split('.').map(Number)
    if (!name || version.some(Number.isNaN)) throw new Error(`the build cannot target "${entry}"`)
    const known = lowest.get(name)
    if (!known || compare(version, known) < 0) lowest.set(name, version)
  }
  return [...lowest].map(([name, version]) => {
    while (version.length > 1 && version[version.length - 1] === 0) version.pop()
    return `${name}${version.join('.')}`
  })
}
