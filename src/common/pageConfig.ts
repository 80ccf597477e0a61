// The settings of the page that embeds the module: `window.hospitalConfig = { ... }`, set before the
// module loads. The page is not ours, so reading them must never stop the start: an object or a value
// that cannot be read (a throwing getter, a revoked or throwing Proxy) is refused with one console line
// and its setting keeps its default.

const PREFIX = 'hospital module: '
/** Refusals already said, per settings object: each is said once however often it is read. */
const said = new WeakMap<object, Set<string>>()
/** Refusals of the settings as a whole already said in this run. */
const saidOfAll = new Set<string>()

function sayOnce(config: object, key: string, line: string): void {
  const keys = said.get(config) ?? new Set<string>()
  said.set(config, keys)
  if (keys.has(key)) return
  keys.add(key)
  console.error(`${PREFIX}${line}`)
}

/** An error's name and message, short; never throws, whatever was thrown. */
function whatWasThrown(error: unknown): string {
  try {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
    return text.length > 80 ? `${text.slice(0, 80)}…` : text
  } catch {
    return 'an unreadable error'
  }
}

/** Said once per run: the page's settings as a whole could not be taken. */
function refuseAll(why: string): undefined {
  const line = `${PREFIX}window.hospitalConfig ${why}; every setting keeps its default`
  if (!saidOfAll.has(line)) console.error(line)
  saidOfAll.add(line)
  return undefined
}

/** The settings object, or undefined when the page gave none or one that cannot be read. */
function settingsObject(): object | undefined {
  let config: unknown
  try {
    config = (globalThis as { hospitalConfig?: unknown }).hospitalConfig
  } catch (error) {
    return refuseAll(`cannot be read (${whatWasThrown(error)})`)
  }
  if (config === undefined || config === null) return undefined
  if (typeof config === 'function') return refuseAll('is a function, not a settings object')
  if (typeof config !== 'object') return refuseAll(`is a ${typeof config}, not a settings object`)
  try {
    // A revoked Proxy, or one whose traps throw, cannot even list its keys.
    Reflect.ownKeys(config)
  } catch (error) {
    sayOnce(
      config,
      '',
      `window.hospitalConfig cannot be read (${whatWasThrown(error)}); every setting keeps its default`,
    )
    return undefined
  }
  return config
}

/**
 * One setting of the embedding page, or undefined when the page gave no settings object, not this
 * setting, or one that cannot be read (said once in the console; the caller's default then holds).
 */
export function pageSetting(name: string): unknown {
  const config = settingsObject()
  if (!config) return undefined
  try {
    return (config as Record<string, unknown>)[name]
  } catch (error) {
    sayOnce(
      config,
      name,
      `window.hospitalConfig.${name} cannot be read (${whatWasThrown(error)}); its default holds`,
    )
    return undefined
  }
}

/** A setting's value as a console line shows it: short, and never throws (cycles, BigInt, Proxies). */
export function describeSetting(value: unknown): string {
  switch (typeof value) {
    case 'bigint':
      return `${value}n`
    case 'function':
      return 'a function'
    case 'symbol':
    case 'number':
    case 'boolean':
    case 'undefined':
      return String(value)
    default:
      break
  }
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch {
    text = undefined
  }
  if (text === undefined) return 'an object that cannot be written out'
  return text.length > 60 ? `${text.slice(0, 60)}…` : text
}
