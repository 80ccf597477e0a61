// Checks shared by the patient and the account endpoints.
import { refuse } from '../http/envelope.ts'
import { readIdCard } from '../seed/idcard.ts'

export const MOBILE = /^1[3-9]\d{9}$/

/** Password length in characters as a person counts them. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as a person counts them: a rare CJK character or an emoji with its modifiers is one. */
export function characterCount(value: string): number {
  let count = 0
  for (const _ of segmenter.segment(value)) count++
  return count
}

/**
 * Controls (line breaks and tabs too), formatting characters (zero-width characters, bidirectional
 * overrides and isolates, the byte-order mark), line and paragraph separators, and lone surrogates.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u

export function hasHiddenCharacters(value: string): boolean {
  return HIDDEN.test(value)
}

const refuseHidden = (label: string) => refuse(`${label}含有控制字符、不可见字符或无效字符，请重新输入`)

/** A text a person typed: no hidden or broken characters. */
export function plainText(value: string, label: string): string {
  if (hasHiddenCharacters(value)) refuseHidden(label)
  return value
}

/**
 * Letters and marks that draw nothing although they are no space: the Hangul fillers, the blank braille
 * pattern and the two Khmer inherent vowels. A name of them looks empty, or like someone else's name.
 */
const BLANK = /[\u115f\u1160\u3164\uffa0\u2800\u17b4\u17b5]/u

/** Marks one letter may carry: Vietnamese needs two, a keycap or an Indic cluster three or four. */
export const MARKS_PER_LETTER = 4
const MARK_RUN = new RegExp(`\\p{M}{${MARKS_PER_LETTER + 1}}`, 'u')

/**
 * Code points that draw nothing where they stand, whatever their category: every default-ignorable one
 * (the combining grapheme joiner, variation selectors, fillers, tags) and every unassigned one, which
 * draws nothing today and may draw something else tomorrow. "张三" and "张三" with one of them after it
 * look the same.
 */
const IGNORABLE = /[\p{Default_Ignorable_Code_Point}\p{Cn}]/u

/**
 * A text that is shown to people (names, addresses): plain, no blank letters, nothing that draws
 * nothing, no towers of marks.
 */
export function visibleText(value: string, label: string): string {
  plainText(value, label)
  if (BLANK.test(value)) refuse(`${label}含有显示为空白的字符，请重新输入`)
  if (IGNORABLE.test(value)) refuseHidden(label)
  if (MARK_RUN.test(value)) refuse(`${label}中一个字上的附加符号过多，请重新输入`)
  return value
}

export function mobileNumber(value: string): string {
  const mobile = value.trim()
  if (!MOBILE.test(mobile)) refuse('手机号码格式不正确')
  return mobile
}

export function idCardNumber(value: string): string {
  const number = value.trim().toUpperCase()
  if (!readIdCard(number)) refuse('身份证号码格式不正确')
  return number
}

export function filled(value: string, emptyMessage: string, max: number, label: string): string {
  const trimmed = visibleText(value, label).trim()
  if (!trimmed) refuse(emptyMessage)
  if (characterCount(trimmed) > max) refuse(`${label}不能超过${max}个字`)
  return trimmed
}

/** The one rule for every new password, wherever it is set. */
export function newPassword(value: string, label = '新密码'): string {
  if (!value.trim()) refuse(`${label}不能为空`)
  plainText(value, label)
  if (value.trim() !== value) refuse(`${label}首尾不能是空格`)
  const length = characterCount(value)
  if (length < PASSWORD_MIN || length > PASSWORD_MAX)
    refuse(`${label}长度应为${PASSWORD_MIN}至${PASSWORD_MAX}位`)
  return value
}
