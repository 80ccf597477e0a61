// Narrowing of request parameters. Every failure names the parameter in a message the user can read.
import { badRequest } from './envelope.ts'

export type Params = Record<string, unknown>

export function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function missing(key: string): never {
  return badRequest(`缺少参数 ${key}`)
}

/** A text parameter; `required` refuses an absent key (an empty text is still a text). */
export function text(
  params: Params,
  key: string,
  options: { required?: boolean; max?: number } = {},
): string {
  const value = params[key]
  if (value === undefined || value === null) {
    if (options.required ?? true) missing(key)
    return ''
  }
  if (typeof value !== 'string') badRequest(`参数 ${key} 应为字符串`)
  if (value.length > (options.max ?? 200)) badRequest(`参数 ${key} 过长`)
  return value
}

export function optionalText(params: Params, key: string, max?: number): string | undefined {
  const value = params[key]
  if (value === undefined || value === null) return undefined
  return text(params, key, max === undefined ? {} : { max })
}

/** An integer given as a number or as decimal digits. */
export function integer(params: Params, key: string, min: number, max: number): number {
  const value = params[key]
  if (value === undefined || value === null) missing(key)
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim())
  else return badRequest(`参数 ${key} 应为整数`)
  if (!Number.isInteger(n)) badRequest(`参数 ${key} 应为整数`)
  if (n < min || n > max) badRequest(`参数 ${key} 应在 ${min} 到 ${max} 之间`)
  return n
}

/** A decimal number given as a number or as text, or undefined when absent or empty. */
export function optionalNumber(params: Params, key: string, min: number, max: number): number | undefined {
  const value = params[key]
  if (value === undefined || value === null || value === '') return undefined
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) n = Number(value)
  else return badRequest(`参数 ${key} 应为数字`)
  if (!Number.isFinite(n) || n < min || n > max) badRequest(`参数 ${key} 应在 ${min} 到 ${max} 之间`)
  return n
}

/** An id as the server handed it out: a number, or its decimal text. */
export function id(params: Params, key: string): number {
  return integer(params, key, 1, Number.MAX_SAFE_INTEGER)
}

export function oneOf<T extends string>(params: Params, key: string, allowed: readonly T[], fallback?: T): T {
  const value = params[key]
  if ((value === undefined || value === null) && fallback !== undefined) return fallback
  const given = text(params, key)
  const found = allowed.find((a) => a === given)
  if (found === undefined) badRequest(`参数 ${key} 的取值不正确`)
  return found
}

export interface Paging {
  page: number
  pageSize: number
}

export function paging(params: Params): Paging {
  return { page: integer(params, 'page', 1, 100000), pageSize: integer(params, 'pageSize', 1, 100) }
}

/** One page of a list, in the shape the pages read: "data"."data". */
export function pageOf<T>(list: readonly T[], { page, pageSize }: Paging) {
  const start = (page - 1) * pageSize
  return {
    data: list.slice(start, start + pageSize),
    total: list.length,
    page,
    pageSize,
    pages: Math.ceil(list.length / pageSize),
  }
}
