// Where the backend lives. Production talks HTTPS to a host fixed at build time (VITE_BACKEND_HOST), which
// the embedding page may override once at start-up with `window.hospitalConfig = { backendHost }`.
// The dev host and tests point the module at a local backend with `setBackendOrigin`.

import { log } from '../platform/log'
import { DEFAULT_HOST, HOST_PATTERN } from './backendHost'

const API_PATH = 'GENERAL-HOSPITAL-API/'
interface PageConfig {
  backendHost?: unknown
}

let origin: string | undefined

function configuredHost(): string {
  const fromPage = (globalThis as { hospitalConfig?: PageConfig }).hospitalConfig?.backendHost
  if (typeof fromPage === 'string') {
    if (HOST_PATTERN.test(fromPage)) return fromPage
    if (import.meta.env.DEV) log(`hospitalConfig.backendHost ignored: not a host name: ${fromPage}`)
  }
  const fromBuild: unknown = import.meta.env.VITE_BACKEND_HOST
  if (typeof fromBuild === 'string' && HOST_PATTERN.test(fromBuild)) return fromBuild
  return DEFAULT_HOST
}

/** The backend origin, such as "https://api.hospital.example"; the page's setting is read once. */
export function backendOrigin(): string {
  origin ??= `https://${configuredHost()}`
  return origin
}

/** The base address every request path is resolved against; always ends with "/". */
export function backendBase(): string {
  return `${backendOrigin()}/${API_PATH}`
}

function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true
  // URL parsing has already normalised IPv4 forms such as "127.1" to four decimal parts.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/**
 * Points the module at another backend origin ("https://host[:port]", or "http://" on loopback only).
 * Anything else throws a TypeError: a misconfigured host should fail loudly at start-up rather than send
 * the session token in the clear. Requests made afterwards by a new `HttpManager` instance use it.
 */
export function setBackendOrigin(value: string): void {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new TypeError(`backend origin is not a URL: ${value}`)
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new TypeError(`backend origin must be a bare origin: ${value}`)
  }
  const secure = url.protocol === 'https:'
  const localPlain = url.protocol === 'http:' && isLoopback(url.hostname)
  if (!secure && !localPlain) {
    throw new TypeError(`backend origin must use https (plain http only on loopback): ${value}`)
  }
  origin = url.origin
}
