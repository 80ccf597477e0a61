// Settings of the reference backend: limits, sessions, upload retention, development mode, origins.
// Every figure here can be given in the environment (`configFromEnv`), so a test run relaxes them by
// configuration and the server takes the same code paths either way.

/** At most `count` events in any `ms` long window. */
export interface Window {
  count: number
  ms: number
}

export interface Limits {
  /** Codes sent to one number, all kinds together. */
  codesPerNumber: Window[]
  /** Codes sent at the request of one client address. */
  codesPerClient: Window[]
  /** Wrong entries a sent code survives; at this many it is void. */
  wrongCodes: number
  /** Wrong passwords for one account; then every password check of it is refused until the window ends. */
  wrongPasswords: Window
  /** Failed sign-ins one client may make freely; after them each attempt waits twice as long as the one before. */
  signInFreeFailures: number
  signInBackoffMs: number
  signInBackoffMaxMs: number
}

export interface Retention {
  /** Bytes of uploads no profile refers to, per user. */
  perUserBytes: number
  /** Bytes of uploads no profile refers to, all users together. */
  totalBytes: number
}

export interface ServerConfig {
  /** The development endpoints (`/__dev/*`) and the development code. */
  devMode: boolean
  /** The origin every address the server hands out starts with (never taken from a request). */
  publicOrigin: string
  /** Browser origins that may call in and change state; "loopback" stands for any loopback origin (the dev host). */
  allowedOrigins: string[]
  /** A session ends after this long without a request. */
  sessionIdleMs: number
  limits: Limits
  retention: Retention
  /** Milliseconds since the epoch; replaced in tests so limits and expiry run without waiting. */
  now: () => number
}

const MINUTE = 60_000
const MB = 1024 * 1024

export const DEFAULT_LIMITS: Limits = {
  codesPerNumber: [
    { count: 1, ms: MINUTE },
    { count: 10, ms: 60 * MINUTE },
  ],
  codesPerClient: [
    { count: 5, ms: MINUTE },
    { count: 30, ms: 60 * MINUTE },
  ],
  wrongCodes: 5,
  wrongPasswords: { count: 5, ms: 15 * MINUTE },
  signInFreeFailures: 3,
  signInBackoffMs: 1000,
  signInBackoffMaxMs: 15 * MINUTE,
}

export const DEFAULT_RETENTION: Retention = { perUserBytes: 20 * MB, totalBytes: 200 * MB }

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    devMode: true,
    publicOrigin: 'http://127.0.0.1:4100',
    allowedOrigins: ['loopback'],
    sessionIdleMs: 30 * MINUTE,
    limits: DEFAULT_LIMITS,
    retention: DEFAULT_RETENTION,
    now: () => Date.now(),
    ...overrides,
  }
}

/** "1/60,10/3600": counts per window in seconds. */
export function parseWindows(text: string, name: string): Window[] {
  return text.split(',').map((part) => {
    const match = /^\s*(\d+)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(part)
    if (!match) throw new Error(`${name}: expected count/seconds[,count/seconds], got "${text}"`)
    return { count: Number(match[1]), ms: Number(match[2]) * 1000 }
  })
}

function positive(text: string, name: string): number {
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name}: expected a number, got "${text}"`)
  return n
}

function onOff(text: string, name: string): boolean {
  const value = text.trim().toLowerCase()
  if (['1', 'on', 'true', 'yes'].includes(value)) return true
  if (['0', 'off', 'false', 'no'].includes(value)) return false
  throw new Error(`${name}: expected on or off, got "${text}"`)
}

/** The configuration from environment settings (names in the README's settings table). */
export function configFromEnv(env: Record<string, string | undefined>, listen: string): ServerConfig {
  const read = <T>(name: string, parse: (text: string, name: string) => T, fallback: T): T => {
    const text = env[name]
    return text === undefined || text.trim() === '' ? fallback : parse(text, name)
  }
  const d = DEFAULT_LIMITS
  const wrongPasswords =
    read('LIMIT_WRONG_PASSWORDS', parseWindows, [d.wrongPasswords])[0] ?? d.wrongPasswords
  const publicOrigin = read('PUBLIC_ORIGIN', (text) => new URL(text).origin, listen)
  return defaultConfig({
    devMode: read('DEV_MODE', onOff, true),
    publicOrigin,
    allowedOrigins: read(
      'ALLOWED_ORIGINS',
      (text) =>
        text
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
          .map((o) => (o === 'loopback' ? o : new URL(o).origin)),
      ['loopback'],
    ),
    sessionIdleMs: read('SESSION_IDLE_MINUTES', positive, 30) * MINUTE,
    limits: {
      codesPerNumber: read('LIMIT_CODES_PER_NUMBER', parseWindows, d.codesPerNumber),
      codesPerClient: read('LIMIT_CODES_PER_CLIENT', parseWindows, d.codesPerClient),
      wrongCodes: read('LIMIT_WRONG_CODES', positive, d.wrongCodes),
      wrongPasswords,
      signInFreeFailures: read('LIMIT_SIGN_IN_FREE_FAILURES', positive, d.signInFreeFailures),
      signInBackoffMs: read('LIMIT_SIGN_IN_BACKOFF_SECONDS', positive, d.signInBackoffMs / 1000) * 1000,
      signInBackoffMaxMs: d.signInBackoffMaxMs,
    },
    retention: {
      perUserBytes: read('UPLOADS_PER_USER_MB', positive, DEFAULT_RETENTION.perUserBytes / MB) * MB,
      totalBytes: read('UPLOADS_TOTAL_MB', positive, DEFAULT_RETENTION.totalBytes / MB) * MB,
    },
  })
}
