import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// Start-up weight from a production build's manifest: what the browser must fetch before a home
// tab can paint (the entry and that route's chunks, JS and CSS, and the style sheets the page links),
// and each other page's own chunk.

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, Chunk>

export const HOME_TABS: Record<string, string> = {
  tab_tavrine1: 'src/tab/service_widget/index.tsx',
  tab_tavrine2: 'src/tab/info/index.tsx',
  tab_tavrine3: 'src/tab/mine/index.tsx',
}

const MODULE_ENTRY = 'index.html'

export interface PageWeight {
  page: string
  /** gzip bytes of the page's own chunk and its own CSS. */
  own: number
  /** gzip bytes its first open fetches beyond what start-up already fetched. */
  firstOpen: number
}

export interface WeightReport {
  entry: number
  homeTabs: { route: string; bytes: number; files: number }[]
  pages: PageWeight[]
  /** What opening each list route downloads in all: the entry, the route's chunks, the styles. */
  listRoutes: { route: string; bytes: number; files: number }[]
}

/** The list routes, by the module of their page. */
export const LIST_ROUTES: Record<string, string> = {
  hoslist: 'src/hos/hoslist/index.tsx',
  report: 'src/hos/report/index.tsx',
  tab_tavrine2: 'src/tab/info/index.tsx',
  apporder: 'src/tab/myorder/index.tsx',
  appfav: 'src/tab/myfav/index.tsx',
  msg: 'src/tab/msg/index.tsx',
  apppatient: 'src/tab/mypatient/index.tsx',
}

const gzCache = new Map<string, number>()
function gz(dir: string, file: string): number {
  const key = join(dir, file)
  let size = gzCache.get(key)
  if (size === undefined) {
    size = gzipSync(readFileSync(key), { level: 9 }).length
    gzCache.set(key, size)
  }
  return size
}

/** Files (JS and CSS) a chunk needs before it runs: itself, its static imports, their CSS. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const key of keys) visit(key)
  return files
}

function sum(dir: string, files: Iterable<string>): number {
  let total = 0
  for (const file of files) total += gz(dir, file)
  return total
}

/** Style sheets the built page links itself (a single style sheet is not tied to any chunk). */
function linkedStyleSheets(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const found: string[] = []
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    if (/\brel="stylesheet"/.test(tag) && href && !/^[a-z]+:/i.test(href))
      found.push(href.replace(/^\.?\//, ''))
  }
  return found
}

export function measureWeight(dir: string): WeightReport {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
  // The module's own page only: the host check page is an entry of the same build that the module
  // never loads.
  const entries = Object.keys(manifest).filter((key) => key === MODULE_ENTRY && manifest[key]?.isEntry)
  if (entries.length === 0) throw new Error(`manifest has no entry ${MODULE_ENTRY}`)
  const sheets = linkedStyleSheets(dir)
  const start = new Set([...closure(manifest, entries), ...sheets])
  const download = ([route, key]: [string, string]) => {
    const files = new Set([...closure(manifest, [...entries, key]), ...sheets])
    return { route, bytes: sum(dir, files), files: files.size }
  }
  const homeTabs = Object.entries(HOME_TABS).map(download)
  const listRoutes = Object.entries(LIST_ROUTES).map(download)
  const homeKeys = new Set(Object.values(HOME_TABS))
  const pages = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && !homeKeys.has(key))
    .map(([key, chunk]) => {
      const extra = [...closure(manifest, [key])].filter((file) => !start.has(file))
      return {
        page: key,
        own: gz(dir, chunk.file) + sum(dir, chunk.css ?? []),
        firstOpen: sum(dir, extra),
      }
    })
    .sort((a, b) => b.own - a.own)
  return { entry: sum(dir, start), homeTabs, pages, listRoutes }
}

/** Every built text file under a folder that contains the text. */
export function filesContaining(dir: string, text: string): string[] {
  const found: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(js|css|html|map|json)$/.test(entry.name) && readFileSync(path, 'utf8').includes(text))
        found.push(path)
    }
  }
  walk(dir)
  return found
}

/** The debug log's own chunk, and whether any chunk imports it statically (it must come only on request). */
export function debugLogChunk(dir: string): { file: string | undefined; staticallyImported: boolean } {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
  const key = 'src/debugLog.ts'
  const staticallyImported = Object.values(manifest).some((chunk) => chunk.imports?.includes(key))
  return { file: manifest[key]?.file, staticallyImported }
}
