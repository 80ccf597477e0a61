import { describe, expect, it } from 'vitest'
import { cssProblems } from './cssCompat.js'

// The oldest engines of the support matrix.
const lowest = new Map([
  ['chrome', [86]],
  ['safari_ios', [15, 0]],
])
const problems = (css: string) => cssProblems(css, 'x.css', lowest).map((p) => `${p.line}: ${p.message}`)

describe('style sheets against the support matrix', () => {
  it.each([
    ['a property', '.a { inset: 0 }', ['1: inset is missing in Chromium 86 (from 87)']],
    [
      'a keyword',
      '.a {\n  overflow: clip;\n}',
      ['2: overflow: clip is missing in Chromium 86 (from 90), iOS 15.0 (from 16)'],
    ],
    [
      'a unit',
      '.a { height: 100dvh }',
      ['1: the unit dvh is missing in Chromium 86 (from 108), iOS 15.0 (from 15.4)'],
    ],
    [
      'a function',
      '.a { color: color-mix(in srgb, red, blue) }',
      ['1: color-mix() is missing in Chromium 86 (from 111), iOS 15.0 (from 16.2)'],
    ],
    [
      'a selector',
      '.a:has(.b) { color: red }',
      ['1: :has is missing in Chromium 86 (from 105), iOS 15.0 (from 15.4)'],
    ],
    [
      'a list in :not()',
      'a:not(.b, .c) { color: red }',
      ['1: :not() with a list is missing in Chromium 86 (from 88)'],
    ],
    [
      'an at-rule',
      '@container (max-width: 10em) { .a { color: red } }',
      ['1: @container is missing in Chromium 86 (from 105), iOS 15.0 (from 16)'],
    ],
    [
      'a custom property holding a new unit, which no earlier value can stand in for',
      '.a { --h: 1vw; --h: 10cqw }',
      ['1: the unit cqw is missing in Chromium 86 (from 105), iOS 15.0 (from 16)'],
    ],
    [
      'another property is no fallback',
      '.a { top: 0; inset: 0 }',
      ['1: inset is missing in Chromium 86 (from 87)'],
    ],
    [
      'the unprefixed form alone',
      '.a { appearance: none }',
      ['1: appearance is missing in iOS 15.0 (from 15.4)'],
    ],
  ])('finds %s', (_name, css, found) => {
    expect(problems(css)).toEqual(found)
  })

  it.each([
    ['an earlier value of the same property', '.a { height: 40vw; height: 40cqw }'],
    ['the prefixed property before', '.a { -webkit-appearance: none; appearance: none }'],
    ['the older property before', '.a { word-break: break-word; overflow-wrap: anywhere }'],
    ['a feature test around it', '@supports (width: 1cqw) { .a { --h: 10cqw } }'],
    [
      'a note before it',
      '/* compat: two columns stay on older engines. */\n@container (max-width: 10em) { .a { inset: 0 } }',
    ],
    [
      'what the matrix has',
      '.a { display: flex; gap: 4px; top: env(safe-area-inset-top); width: min(82vw, 360px) }',
    ],
    ['what a touch screen ignores', '.a { cursor: pointer; font-family: ui-monospace, monospace }'],
  ])('lets pass %s', (_name, css) => {
    expect(problems(css)).toEqual([])
  })
})
