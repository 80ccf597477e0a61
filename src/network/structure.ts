// The indented text forms of maps and lists that the request log writes. The indentation rules are the
// log's established shape (lists carry their own pad, closing braces one space short); keep them as they are.

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** The text form of a single value; an absent value is "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  return String(value)
}

function dropFinalComma(text: string): string {
  return text.endsWith(',') ? text.slice(0, -1) : text
}

export function mapToStructureString(map: Record<string, unknown>, indentation = 2): string {
  const pad = ' '.repeat(indentation)
  let text = '{'
  for (const [key, value] of Object.entries(map)) {
    text += `\n${pad}"${key}" : `
    if (isMap(value)) text += `${mapToStructureString(value, indentation + 2)},`
    else if (Array.isArray(value)) text += `${listToStructureString(value, indentation + 2)},`
    else text += `"${valueText(value)}",`
  }
  text = dropFinalComma(text)
  return indentation === 2 ? `${text}\n}` : `${text}\n${' '.repeat(indentation - 1)}}`
}

export function listToStructureString(list: readonly unknown[], indentation = 2): string {
  const pad = ' '.repeat(indentation)
  let text = `${pad}[`
  for (const element of list) {
    if (isMap(element)) text += `\n${pad}"${mapToStructureString(element, indentation + 2)}",`
    else if (Array.isArray(element)) text += listToStructureString(element, indentation + 2)
    else text += `\n${pad}"${valueText(element)}",`
  }
  text = dropFinalComma(text)
  return `${text}\n${pad}]`
}

/** A reply body as the log shows it: maps and lists in their forms, anything else as text. */
export function structureOf(value: unknown): string {
  if (isMap(value)) return mapToStructureString(value)
  if (Array.isArray(value)) return listToStructureString(value)
  return valueText(value)
}

const MASK = '******'

/** A copy in which the value of every key containing "password" (any case, any depth) is masked. */
export function maskPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswords)
  if (!isMap(value)) return value
  // No prototype: a "__proto__" key from a reply stays an ordinary key instead of replacing it.
  const out: Record<string, unknown> = Object.create(null)
  for (const [key, inner] of Object.entries(value)) {
    out[key] = /password/i.test(key) ? MASK : maskPasswords(inner)
  }
  return out
}

/** A copy of a header map with the "Authorization" value (any letter case) masked. */
export function maskAuthorization<T>(headers: Record<string, T>): Record<string, T | string> {
  const out: Record<string, T | string> = {}
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? MASK : value
  }
  return out
}
