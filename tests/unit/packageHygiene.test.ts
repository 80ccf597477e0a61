// What a fresh clone relies on: every package the code imports is declared (what ships among the
// runtime dependencies), versions pinned one way, the Node and npm versions named.
import { readdirSync, readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The path is relative, so the suite has to run from the directory that holds package.json. The
 * cast only names the fields used below; nothing checks them at run time.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string }
  packageManager: string
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
  overrides: Record<string, string | Record<string, string>>
}

/**
 * Walks a directory depth first and returns the script files with the directory's path in front.
 * node_modules and dist are skipped at any depth. A directory that does not exist throws.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name === 'dist' ? [] : sources(path)
    return /\.(ts|tsx|mjs|js)$/.test(entry.name) ? [path] : []
  })
}

/** The package names a file imports (static, dynamic and type imports), without Node's own modules. */
function imported(file: string): string[] {
  // The text is matched, not parsed. The first pattern allows no quote between the keyword and
  // "from", so it cannot run on from a bare import into the statement after it.
  const text = readFileSync(file, 'utf8')
  const specifiers = [
    ...text.matchAll(/\b(?:import|export)\s[^'"]*?\bfrom\s+['"]([^'"]+)['"]/g),
    ...text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm),
  ].map((m) => m[1]!)
  return specifiers
    .filter(
      (s) =>
        !s.startsWith('.') && !s.startsWith('/') && !s.startsWith('node:') && !builtinModules.includes(s),
    )
    .map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s.split('/')[0]!))
}

const isTest = (file: string) => /\.(test|e2e)\.tsx?$/.test(file)
/**
 * The top directory is read without descending, which adds the configuration scripts that lie
 * there.
 */
const everything = ['src', 'devhost', 'server', 'tests', 'scripts', 'bench']
  .flatMap(sources)
  .concat(readdirSync('.').filter((f) => /\.(ts|mjs)$/.test(f)))

describe('the package', () => {
  it('declares every package the code imports', () => {
    const declared = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)])
    const missing = everything.flatMap((file) =>
      imported(file)
        .filter((name) => !declared.has(name))
        .map((name) => `${file}: ${name}`),
    )
    // Without this, a walk that found no files would leave nothing missing and the case would
    // pass.
    expect(everything.length).toBeGreaterThan(100)
    expect(missing).toEqual([])
  })

  it('ships only runtime dependencies in the module code', () => {
    const runtime = new Set(Object.keys(pkg.dependencies))
    // Tests that lie beside the module code may import development packages, so they are left out.
    const shipped = sources('src').filter((file) => !isTest(file))
    const outside = shipped.flatMap((file) =>
      imported(file)
        .filter((name) => !runtime.has(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(outside).toEqual([])
  })

  it('pins every version exactly, overrides included', () => {
    // Flattens nested overrides into readable names: { a: { b: '1.2.3' } } gives ['a > b',
    // '1.2.3'].
    const flat = (
      entries: Record<string, string | Record<string, string>>,
      prefix = '',
    ): [string, string][] =>
      Object.entries(entries).flatMap(([name, value]) =>
        typeof value === 'string'
          ? [[`${prefix}${name}`, value] as [string, string]]
          : flat(value, `${name} > `),
      )
    const versions = [...flat(pkg.dependencies), ...flat(pkg.devDependencies), ...flat(pkg.overrides)]
    // "$react" points an override at the root's own pin.
    const loose = versions.filter(([, v]) => !/^\d+\.\d+\.\d+$/.test(v) && !/^\$[\w@/-]+$/.test(v))
    expect(loose).toEqual([])
  })

  it('names the Node and npm versions it is made for', () => {
    const nvmrc = readFileSync('.nvmrc', 'utf8').trim()
    // Only a bare major version is allowed, because the next check builds the engines range from
    // it: 22 would require ">=22".
    expect(nvmrc).toMatch(/^\d+$/)
    expect(pkg.engines.node).toBe(`>=${nvmrc}`)
    expect(pkg.packageManager).toMatch(/^npm@\d+\.\d+\.\d+$/)
  })

  it('lets no test write into the committed pictures or benchmark results', () => {
    // Any quoted path that begins with one of these places counts, whether the test reads or
    // writes there, since the text alone does not tell the two apart.
    const writers = everything
      .filter(isTest)
      .filter((file) =>
        /['"`](?:docs\/screenshots|bench\/(?:results|frame-times))/.test(readFileSync(file, 'utf8')),
      )
    expect(writers).toEqual([])
  })
})
