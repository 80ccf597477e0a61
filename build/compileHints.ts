import type { Plugin } from 'vite'

/**
 * Chromium compiles every function of a script that starts with this comment while it streams the
 * file in, off the main thread, instead of compiling each function on its first call. Page chunks are
 * fetched ahead while the host is idle, so a page's first open then runs code that is already compiled.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface ChunkInfo {
  type: 'chunk' | 'asset'
  isEntry?: boolean
  imports?: readonly string[]
}

/**
 * The chunks to mark: every chunk that no entry loads at start-up (the entries and what they import
 * statically, which start-up compiles as it needs them; hinting those would add work before the
 * first paint).
 */
export function lazyChunks(bundle: Record<string, ChunkInfo>): string[] {
  const atStartUp = new Set<string>()
  const visit = (name: string): void => {
    const chunk = bundle[name]
    if (atStartUp.has(name) || chunk?.type !== 'chunk') return
    atStartUp.add(name)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name)
  return Object.entries(bundle)
    .filter(([name, chunk]) => chunk.type === 'chunk' && !atStartUp.has(name))
    .map(([name]) => name)
}

/** Puts the compile hint at the top of every lazily loaded chunk of a production build. */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const name of lazyChunks(bundle)) {
        const chunk = bundle[name]
        if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue
        chunk.code = COMPILE_HINT + chunk.code
        // One line more at the top: the source map's lines move down by one.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
      }
    },
  }
}
