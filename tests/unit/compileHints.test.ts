/*
 * Runs lazyChunks over small hand-made bundles and expects back just the chunks that no entry
 * reaches through its imports.
 */
import { describe, expect, it } from 'vitest'
import { lazyChunks } from '../../build/compileHints'

describe('compile hints go on the lazily loaded chunks only', () => {
  it('leaves out the entries and everything they import at start-up, also through a chain', () => {
    // Start-up takes index.js, then react.js, then jsx.js through the chain. hoslist.js imports
    // react.js, but nothing loaded at start-up imports hoslist.js, so it stays lazy, and list.js
    // with it.
    const bundle = {
      'index.js': { type: 'chunk' as const, isEntry: true, imports: ['react.js'] },
      'react.js': { type: 'chunk' as const, imports: ['jsx.js'] },
      'jsx.js': { type: 'chunk' as const, imports: [] },
      'check.js': { type: 'chunk' as const, isEntry: true, imports: ['react.js'] },
      'hoslist.js': { type: 'chunk' as const, imports: ['react.js', 'list.js'] },
      'list.js': { type: 'chunk' as const, imports: ['jsx.js'] },
      'style.css': { type: 'asset' as const },
    }
    expect(lazyChunks(bundle).sort()).toEqual(['hoslist.js', 'list.js'])
  })

  it('survives an import cycle and an import that is not in the bundle', () => {
    // a.js and b.js import each other, so following imports without remembering the visited chunks
    // would never end. gone.js has no record to read imports from.
    const bundle = {
      'index.js': { type: 'chunk' as const, isEntry: true, imports: ['a.js', 'gone.js'] },
      'a.js': { type: 'chunk' as const, imports: ['b.js'] },
      'b.js': { type: 'chunk' as const, imports: ['a.js'] },
      'page.js': { type: 'chunk' as const, imports: ['a.js'] },
    }
    expect(lazyChunks(bundle)).toEqual(['page.js'])
  })
})
