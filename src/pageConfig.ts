// `window.hospitalConfig`: what the page that embeds the module sets before the module loads.

/** The embedding page's settings, an empty map when it set none (or something other than a map). */
export function pageConfig(): Record<string, unknown> {
  const config: unknown = (globalThis as { hospitalConfig?: unknown }).hospitalConfig
  return typeof config === 'object' && config !== null && !Array.isArray(config)
    ? (config as Record<string, unknown>)
    : {}
}

/** `debugLog: true` turns the module's debug log on in a production build. */
export function debugLogRequested(): boolean {
  return pageConfig().debugLog === true
}
