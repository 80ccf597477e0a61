// Backend replies carry picture addresses; they go into <img src> only when they are plainly pictures
// on the network or in memory. Anything else (javascript:, relative paths that would resolve against
// the module's own origin, objects, numbers) reads as "no picture", so the page shows its default.

const ALLOWED = new Set(['http:', 'https:', 'blob:'])

/** The value when it is an absolute http(s), blob: or data:image address; otherwise undefined. */
export function safeImageSrc(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return undefined
  }
  if (ALLOWED.has(url.protocol)) return value
  if (url.protocol === 'data:' && /^data:image\//i.test(value.trim())) return value
  return undefined
}
