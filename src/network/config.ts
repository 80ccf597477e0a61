// Where the backend lives. Production talks HTTPS to a host fixed at build time (VITE_BACKEND_HOST: one
// host, or a list of the hosts this build may talk to, the first used by default). The embedding page may
// pick another host of that list once at start-up with `window.hospitalConfig = { backendHost }`; any other
// value is refused, and then every request fails at once instead of going anywhere unexpected.
// The dev host and tests point the module at a local backend with `setBackendOrigin`.

import { pageSetting } from '../common/pageConfig'
import { maskCredentials, parseBackendHost, parseBackendHosts } from './backendHost'

const API_PATH = 'GENERAL-HOSPITAL-API/'

export type BackendSetting = { origin: string; refused?: undefined } | { origin?: undefined; refused: string }

let setting: BackendSetting | undefined

function fromSettings(): BackendSetting {
  const build = parseBackendHosts(import.meta.env.VITE_BACKEND_HOST)
  if (build.error !== undefined) return { refused: `VITE_BACKEND_HOST ${build.error}` }
  const chosen = pageSetting('backendHost')
  if (chosen === undefined) return { origin: `https://${build.hosts[0]}` }
  const allowed = build.hosts.join(', ')
  if (typeof chosen !== 'string') {
    return { refused: `window.hospitalConfig.backendHost must be a host name (one of: ${allowed})` }
  }
  const quoted = `window.hospitalConfig.backendHost "${maskCredentials(chosen)}"`
  const check = parseBackendHost(chosen)
  if (check.error !== undefined) return { refused: `${quoted} is refused: ${check.error}` }
  if (!build.hosts.includes(check.host)) {
    return {
      refused: `${quoted} is not a backend host of this build (allowed: ${allowed}); build with VITE_BACKEND_HOST listing it`,
    }
  }
  return { origin: `https://${check.host}` }
}

/** The backend as the settings give it: its origin, or why the settings were refused. Read once. */
export function backendSetting(): BackendSetting {
  setting ??= fromSettings()
  return setting
}

/**
 * Says once, at start, when the settings were refused: the one line a host team sees in the web view's
 * console, in production builds too (the debug log writes nothing there). Requests then fail at once.
 */
export function reportBackendSetting(): void {
  const refused = backendSetting().refused
  if (refused !== undefined) console.error(`hospital module: no backend: ${refused}`)
}

/** The backend origin, such as "https://api.hospital.example"; throws when the settings were refused. */
export function backendOrigin(): string {
  const current = backendSetting()
  if (current.refused !== undefined) throw new Error(current.refused)
  return current.origin
}

/** The base address every request path is resolved against; always ends with "/". */
export function backendBase(): string {
  return `${backendOrigin()}/${API_PATH}`
}

/** `backendBase` of a setting that is known to be usable. */
export function baseOf(origin: string): string {
  return `${origin}/${API_PATH}`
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
    throw new TypeError(`backend origin is not a URL: ${maskCredentials(value)}`)
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new TypeError(`backend origin must be a bare origin: ${maskCredentials(value)}`)
  }
  const secure = url.protocol === 'https:'
  const localPlain = url.protocol === 'http:' && isLoopback(url.hostname)
  if (!secure && !localPlain) {
    throw new TypeError(`backend origin must use https (plain http only on loopback): ${value}`)
  }
  setting = { origin: url.origin }
}
