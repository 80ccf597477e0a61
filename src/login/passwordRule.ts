// The shortest new password that recovery accepts. Recovery sends the backend only the host's digest
// of the password, so the backend cannot apply its own rule there: the page checks the length before
// it asks the host. The embedding page may set another minimum, `window.hospitalConfig =
// { minPasswordLength }` (a whole number from 1); without one, or with one that is refused, it is 6.
import { describeSetting, pageSetting } from '../common/pageConfig'

export const DEFAULT_MIN_PASSWORD_LENGTH = 6

export type PasswordSetting = { min: number; refused?: undefined } | { min: number; refused: string }

/** The minimum as the embedding page sets it, or why its value was refused. */
export function passwordSetting(): PasswordSetting {
  const given = pageSetting('minPasswordLength')
  if (given === undefined) return { min: DEFAULT_MIN_PASSWORD_LENGTH }
  if (typeof given === 'number' && Number.isInteger(given) && given >= 1) return { min: given }
  const shown = describeSetting(given)
  return {
    min: DEFAULT_MIN_PASSWORD_LENGTH,
    refused: `window.hospitalConfig.minPasswordLength ${shown} is refused (a whole number from 1 is needed); ${DEFAULT_MIN_PASSWORD_LENGTH} is used`,
  }
}

/** Says once, at start, in the web view's console, when the embedding page's value was refused. */
export function reportPasswordSetting(): void {
  const refused = passwordSetting().refused
  if (refused !== undefined) console.error(`hospital module: ${refused}`)
}

// A code point with what attaches to it (marks and variation selectors, skin tones, tag characters, a
// zero-width joiner and the next code point), or a pair of regional indicators (a flag).
const CLUSTER =
  /(?:\p{Regional_Indicator}\p{Regional_Indicator}|.)(?:\p{M}|\p{Emoji_Modifier}|[\u{E0020}-\u{E007F}]|\u200D.)*/gsu

/** Characters as a person counts them where `Intl.Segmenter` is missing (Chromium before 87). */
export function clusterCount(text: string): number {
  return text.match(CLUSTER)?.length ?? 0
}

interface GraphemeSegmenter {
  segment(text: string): Iterable<unknown>
}
type SegmenterClass = new (locale: string, options: { granularity: 'grapheme' }) => GraphemeSegmenter

let segmenter: GraphemeSegmenter | undefined

/** Characters as a person counts them: an emoji with its modifiers is one. */
export function characterCount(text: string): number {
  // Intl.Segmenter where the engine has it (from Chromium 87, Safari 14.1).
  const Segmenter = (Intl as { Segmenter?: SegmenterClass }).Segmenter
  if (typeof Segmenter !== 'function') return clusterCount(text)
  segmenter ??= new Segmenter('zh', { granularity: 'grapheme' })
  let count = 0
  for (const _ of segmenter.segment(text)) count++
  return count
}

/**
 * The toast for a new password shorter than the minimum ("密码长度不能少于6位"), or undefined when it
 * is long enough. Spaces at its ends do not count.
 */
export function passwordTooShort(password: string): string | undefined {
  const { min } = passwordSetting()
  return characterCount(password.trim()) < min ? `密码长度不能少于${min}位` : undefined
}
