// Pages know each other only through their declarations. A page folder is a folder of src/ with a
// route.ts; a file belongs to the innermost one around it. Outside its folder, code may import a
// page's route.ts only, and a route.ts fetches its own page only through import(), so no page's code
// rides in the entry chunk with the route table. Module pages open each other from their
// declarations: a push by name is for the host's own pages.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTE_NAMES, STACK_PAGES } from '../support/contract'

const root = resolve(import.meta.dirname, '../..')
// Not the bench: its reference pages draw a page's own markup beside it on purpose.
const SOURCE_ROOTS = ['src', 'devhost', 'hostcheck', 'scripts', 'build']
const isTest = (file: string) => /\.(test|e2e)\.tsx?$/.test(file)

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : files(path)
    return /\.(ts|tsx|mjs)$/.test(entry.name) ? [path] : []
  })
}

const sources = SOURCE_ROOTS.filter((dir) => existsSync(join(root, dir)))
  .flatMap((dir) => files(join(root, dir)))
  .filter((file) => !isTest(file))

/** The page folders: every folder of src/ that holds a route.ts. */
const pageFolders = files(join(root, 'src'))
  .filter((file) => file.endsWith(`${sep}route.ts`))
  .map(dirname)

/**
 * The page folder a file belongs to: the innermost one it lies in, or, for a page that stands
 * outside every folder (the demonstrations beside the shell), the folder whose route.ts loads it.
 */
function folderOf(file: string): string | undefined {
  return (
    pageFolders
      .filter((folder) => file.startsWith(`${folder}${sep}`))
      .sort((a, b) => b.length - a.length)[0] ?? loadedFrom.get(file)
  )
}

interface Import {
  target: string
  /** `import type`: erased from the build. */
  typeOnly: boolean
  /** `import()`: a chunk of its own. */
  dynamic: boolean
}

/** The files of this tree a file imports, resolved as the bundler does for relative specifiers. */
function importsOf(file: string, text = readFileSync(file, 'utf8')): Import[] {
  const found = [
    ...[...text.matchAll(/\b(import|export)(\s+type)?\s[^'"]*?\bfrom\s+['"]([^'"]+)['"]/g)].map((m) => ({
      spec: m[3]!,
      typeOnly: m[1] === 'import' && m[2] !== undefined,
      dynamic: false,
    })),
    ...[...text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => ({
      spec: m[1]!,
      typeOnly: false,
      dynamic: true,
    })),
    ...[...text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)].map((m) => ({
      spec: m[1]!,
      typeOnly: false,
      dynamic: false,
    })),
  ]
  return found.flatMap(({ spec, typeOnly, dynamic }) => {
    if (!spec.startsWith('.')) return []
    const base = resolve(dirname(file), spec)
    const target = ['', '.ts', '.tsx', `${sep}index.ts`, `${sep}index.tsx`]
      .map((ending) => base + ending)
      .find((path) => existsSync(path) && statSync(path).isFile())
    return target ? [{ target, typeOnly, dynamic }] : []
  })
}

const show = (file: string) => relative(root, file)

/** Pages outside every folder, by the folder whose route.ts loads them. */
const loadedFrom = new Map(
  pageFolders.flatMap((folder) =>
    importsOf(join(folder, 'route.ts'))
      .filter(({ dynamic, target }) => dynamic && !target.startsWith(`${folder}${sep}`))
      .map(({ target }) => [target, folder] as const),
  ),
)

/** Imports of another page folder's files but its route.ts. */
function intoOtherPages(file: string, imports: readonly Import[]): string[] {
  const own = folderOf(file)
  return imports
    .filter(({ target }) => {
      const folder = folderOf(target)
      return folder !== undefined && folder !== own && target !== join(folder, 'route.ts')
    })
    .map(({ target }) => `${show(file)} -> ${show(target)}`)
}

/** Static imports of a route.ts that bring code of its own folder into the chunk that holds it. */
function pageCodeInRoute(file: string, imports: readonly Import[]): string[] {
  if (!file.endsWith(`${sep}route.ts`)) return []
  const folder = dirname(file)
  return imports
    .filter(({ target, typeOnly, dynamic }) => !typeOnly && !dynamic && folderOf(target) === folder)
    .map(({ target }) => `${show(file)} -> ${show(target)}`)
}

/** Pushes by name in page code whose target is not one of the host's own pages. */
function pushesByName(file: string, text: string): string[] {
  return [...text.matchAll(/\bpage\.push\(\s*([^,)]+)/g)]
    .map((m) => m[1]!.trim())
    .filter((target) => target !== 'NATIVE_ROUTE' && !target.startsWith('demoHostRoute.'))
    .map((target) => `${show(file)}: push(${target}`)
}

const routeFiles = pageFolders.map((folder) => readFileSync(join(folder, 'route.ts'), 'utf8'))

/** A page closing with a text of its own instead of one its declaration names. */
function popsWithText(file: string, text: string): string[] {
  return [...text.matchAll(/\bpage\.pop\(\s*(['"`][^'"`]*['"`])/g)].map((m) => `${show(file)}: pop(${m[1]}`)
}

describe('page folders', () => {
  it.each([...ROUTE_NAMES, ...STACK_PAGES])('"%s" is declared in one route.ts', (name) => {
    const declaring = routeFiles.filter((text) => new RegExp(`(name: |demoRoute\\()\\s*'${name}'`).test(text))
    expect(declaring).toHaveLength(1)
  })

  it.each([
    ['import another page folder only through its route.ts', intoOtherPages],
    ['a route.ts fetches its own page only through import()', pageCodeInRoute],
  ])('%s', (_, rule) => {
    expect(sources.flatMap((file) => rule(file, importsOf(file)))).toEqual([])
  })

  it('module pages open each other from their declarations; a push by name goes to the host', () => {
    const pages = sources.filter(
      (file) => file.includes(`${sep}src${sep}`) && !file.includes(`${sep}platform${sep}`),
    )
    expect(pages.flatMap((file) => pushesByName(file, readFileSync(file, 'utf8')))).toEqual([])
  })
})

describe('the rules find what they forbid, and only that', () => {
  const list = join(root, 'src/hos/hoslist/AppHosListWidget.ts')
  const route = join(root, 'src/hos/hoslist/route.ts')
  it.each([
    [
      'the list importing the departments page',
      list,
      "import { AppHosDepart } from '../hosdepartment'",
      intoOtherPages,
      1,
    ],
    [
      'the list importing a type of its state',
      list,
      "import type { X } from '../hosdepartment/AppHosDepartWidget'",
      intoOtherPages,
      1,
    ],
    [
      'the list importing its declaration',
      list,
      "import { hosdepart } from '../hosdepartment/route'",
      intoOtherPages,
      0,
    ],
    [
      'the list importing its own folder',
      list,
      "import type { HosListArgs } from './route'",
      intoOtherPages,
      0,
    ],
    ['a route.ts importing its page', route, "import { AppHosList } from '.'", pageCodeInRoute, 1],
    [
      'a route.ts loading its page',
      route,
      "page: () => import('.').then((m) => m.AppHosList)",
      pageCodeInRoute,
      0,
    ],
    [
      'a route.ts naming its props type',
      route,
      "import type { AppHosListProps } from '.'",
      pageCodeInRoute,
      0,
    ],
  ])('%s', (_, file, text, rule, found) => {
    expect(rule(file, importsOf(file, text))).toHaveLength(found)
  })

  it.each([
    ['a push of a module route by name', pushesByName, "this.page.push('hosdepart', {})", 1],
    ['a push of a host page', pushesByName, 'this.page.push(NATIVE_ROUTE, hostPage.login())', 0],
    ['a close with a text of its own', popsWithText, "this.page.pop('refersh')", 1],
    ['a close with a declared result', popsWithText, 'this.page.pop(patientEditor.results.saved)', 0],
  ])('%s', (_, rule, text, found) => {
    expect(rule(list, text)).toHaveLength(found)
  })
})
