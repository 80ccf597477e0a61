/**
 * One setting of the page that embeds the module: `window.hospitalConfig = { ... }`, set before the
 * module loads. Undefined when the page gave no settings object or not this one.
 */
export function pageSetting(name: string): unknown {
  const config: unknown = (globalThis as { hospitalConfig?: unknown }).hospitalConfig
  return typeof config === 'object' && config !== null ? (config as Record<string, unknown>)[name] : undefined
}
