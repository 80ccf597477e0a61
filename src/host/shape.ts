// The forms of the values that cross to the host and back, as plain data: the module narrows what the
// host sends with them, the check page checks a host's answers with them, and the schema and the
// reference are generated from them. Prose about a value lives with the docs, not here.

export type Shape =
  | { readonly kind: 'text'; readonly nonEmpty?: true }
  | { readonly kind: 'number'; readonly min?: number; readonly max?: number }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'null' }
  | { readonly kind: 'any' }
  | { readonly kind: 'literal'; readonly value: string }
  | {
      readonly kind: 'map'
      readonly keys: Readonly<Record<string, Shape>>
      readonly optional: readonly string[]
      /** Keys beyond `keys`: their form, or absent when the map is closed. */
      readonly rest?: Shape
    }
  | { readonly kind: 'list'; readonly item: Shape }
  | { readonly kind: 'oneOf'; readonly options: readonly Shape[] }

export const text = { kind: 'text' } as const
export const nonEmptyText = { kind: 'text', nonEmpty: true } as const
export const number = { kind: 'number' } as const
/** A number from `min` to `max`, both included. */
export const numberFrom = <const Min extends number, const Max extends number>(min: Min, max: Max) =>
  ({ kind: 'number', min, max }) as const
export const boolean = { kind: 'boolean' } as const
export const nothing = { kind: 'null' } as const
/** Any JSON value: what the module passes on as it came, or ignores. */
export const anyJson = { kind: 'any' } as const

export const literal = <const V extends string>(value: V) => ({ kind: 'literal', value }) as const

export const map = <
  const K extends Readonly<Record<string, Shape>>,
  const O extends keyof K & string = never,
>(
  keys: K,
  options: { optional?: readonly O[]; rest?: Shape } = {},
) =>
  ({
    kind: 'map',
    keys,
    optional: options.optional ?? ([] as readonly O[]),
    ...(options.rest ? { rest: options.rest } : {}),
  }) as {
    readonly kind: 'map'
    readonly keys: K
    // Not inferred from where the map is used: only the options say which keys may be left out.
    readonly optional: readonly NoInfer<O>[]
    readonly rest?: Shape
  }

export const emptyMap = map({})
/** A map of any keys, such as an entry the module hands on whole. */
export const anyMap = map({}, { rest: anyJson })

export const list = <const S extends Shape>(item: S) => ({ kind: 'list', item }) as const
export const oneOf = <const S extends readonly Shape[]>(...options: S) =>
  ({ kind: 'oneOf', options }) as const

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/** The TypeScript type of a value of the shape. */
export type Infer<S> = S extends { kind: 'text' }
  ? string
  : S extends { kind: 'number' }
    ? number
    : S extends { kind: 'boolean' }
      ? boolean
      : S extends { kind: 'null' }
        ? null
        : S extends { kind: 'any' }
          ? unknown
          : S extends { kind: 'literal'; value: infer V }
            ? V
            : S extends { kind: 'list'; item: infer I }
              ? Infer<I>[]
              : S extends { kind: 'oneOf'; options: readonly (infer O)[] }
                ? Infer<O>
                : S extends { kind: 'map'; keys: infer K; optional: infer OL extends readonly string[] }
                  ? Simplify<
                      { [P in Exclude<keyof K, OL[number]>]: Infer<K[P]> } & {
                        [P in Extract<keyof K, OL[number]>]?: Infer<K[P]>
                      }
                    >
                  : never

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** What is wrong with a value of this shape, in a few words; undefined when it fits. */
export function problemOf(shape: Shape, value: unknown, at = ''): string | undefined {
  const where = at ? `${at}: ` : ''
  switch (shape.kind) {
    case 'any':
      return undefined
    case 'text':
      if (typeof value !== 'string') return `${where}not text but ${kindOf(value)}`
      return shape.nonEmpty && value === '' ? `${where}empty text` : undefined
    case 'number':
      if (typeof value !== 'number') return `${where}not a number but ${kindOf(value)}`
      if ((shape.min !== undefined && value < shape.min) || (shape.max !== undefined && value > shape.max))
        return `${where}${value} is outside ${shape.min ?? '…'} to ${shape.max ?? '…'}`
      return undefined
    case 'boolean':
      return typeof value === 'boolean' ? undefined : `${where}not true or false but ${kindOf(value)}`
    case 'null':
      return value === null ? undefined : `${where}not null but ${kindOf(value)}`
    case 'literal':
      return value === shape.value ? undefined : `${where}not ${JSON.stringify(shape.value)}`
    case 'list':
      if (!Array.isArray(value)) return `${where}not a list but ${kindOf(value)}`
      for (const [index, item] of value.entries()) {
        const problem = problemOf(shape.item, item, `${at}[${index}]`)
        if (problem) return problem
      }
      return undefined
    case 'oneOf': {
      const problems = shape.options.map((option) => problemOf(option, value, at))
      return problems.includes(undefined) ? undefined : problems.join('; or ')
    }
    case 'map': {
      if (!isMap(value)) return `${where}not a map but ${kindOf(value)}`
      for (const [key, keyShape] of Object.entries(shape.keys)) {
        if (!(key in value)) {
          if (shape.optional.includes(key)) continue
          return `${at ? `${at}.` : ''}"${key}" missing`
        }
        const problem = problemOf(keyShape, value[key], at ? `${at}.${key}` : `"${key}"`)
        if (problem) return problem
      }
      return undefined
    }
  }
}

/** Keys of a map that its shape does not name (a closed shape's extra keys); for the debug log. */
export function extraKeys(shape: Shape, value: unknown): string[] {
  if (shape.kind !== 'map' || shape.rest || !isMap(value)) return []
  return Object.keys(value).filter((key) => !(key in shape.keys))
}

/** The value narrowed to the shape's type, or the problem with it. */
export function narrow<S extends Shape>(
  shape: S,
  value: unknown,
): { ok: true; value: Infer<S> } | { ok: false; problem: string } {
  const problem = problemOf(shape, value)
  return problem === undefined ? { ok: true, value: value as Infer<S> } : { ok: false, problem }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (value === undefined) return 'nothing'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a map'
  if (typeof value === 'string') return 'text'
  return `a ${typeof value}`
}
