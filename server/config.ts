// Settings of the reference backend: limits, connections, sessions, upload retention, development mode, origins.
// Every figure here can be given in the environment (`configFromEnv`), so a test run relaxes them by
// configuration and the server takes the same code paths either way.

/** At most `count` events in any `ms` long window. */
export interface Window {
  count: number
  ms: number
}

export interface Limits {
  /** Codes sent to one number, all kinds and all clients together: the interval between two codes. */
  codesPerNumber: Window[]
  /** Codes one client address has sent to one number (the hourly budget of a number, counted per client). */
  codesPerClientNumber: Window[]
  /** Codes asked for by one client address, all numbers together; refused requests count too. */
  codesPerClient: Window[]
  /** Codes sent in all: what the texts may cost the service. */
  codesInAll: Window[]
  /** Wrong codes a sent code survives from the address that asked for it; at this many it is void. */
  wrongCodes: number
  /**
   * Comparisons of wrong codes with a number's codes that others asked for, all addresses together;
   * beyond them those codes work only from the address that asked for each.
   */
  wrongCodesPerNumber: Window
  /** Wrong codes from one client address, all numbers together; refused ones count too. */
  wrongCodesPerClient: Window[]
  /** Wrong passwords for one account; then every password check of it is refused until the window ends. */
  wrongPasswords: Window
  /** Failed sign-ins one client may make freely; after them each attempt waits twice as long as the one before. */
  signInFreeFailures: number
  signInBackoffMs: number
  signInBackoffMaxMs: number
}

/** What one connection and one client address may hold of the server. */
export interface Connections {
  /** Open connections, all clients together. */
  total: number
  /** Open connections from one client address. */
  perClient: number
  /** A request's headers must have arrived this long after its connection was opened or last answered. */
  headersMs: number
  /** A request's body must have arrived this long after its headers. */
  bodyMs: number
  /** Log lines written about one client address's requests and connections. */
  logLinesPerClient: Window
  /** Log lines written about client addresses, all together. */
  logLinesInAll: Window
  /** A connection idle this long may be closed, oldest idle first, to let in another at the total. */
  idleCloseMs: number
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
  /** A session ends this long after it began, however much it is used. */
  sessionLifetimeMs: number
  /** Live sessions per user and in all; beyond them the least recently used one ends. */
  sessions: { perUser: number; total: number }
  limits: Limits
  connections: Connections
  retention: Retention
  /** Users `/__dev/users` may add before a development reset frees them. */
  devUsersMax: number
  /** Milliseconds since the epoch; replaced in tests so limits and expiry run without waiting. */
  now: () => number
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const MB = 1024 * 1024

export const DEFAULT_LIMITS: Limits = {
  codesPerNumber: [{ count: 1, ms: MINUTE }],
  codesPerClientNumber: [{ count: 10, ms: 60 * MINUTE }],
  codesPerClient: [
    { count: 5, ms: MINUTE },
    { count: 30, ms: 60 * MINUTE },
  ],
  codesInAll: [
    { count: 100, ms: MINUTE },
    { count: 10_000, ms: DAY },
  ],
  wrongCodes: 5,
  wrongCodesPerNumber: { count: 2500, ms: DAY },
  wrongCodesPerClient: [
    { count: 10, ms: 60 * MINUTE },
    { count: 30, ms: DAY },
  ],
  wrongPasswords: { count: 5, ms: 15 * MINUTE },
  signInFreeFailures: 3,
  signInBackoffMs: 1000,
  signInBackoffMaxMs: 15 * MINUTE,
}

export const DEFAULT_CONNECTIONS: Connections = {
  total: 512,
  perClient: 32,
  headersMs: 10_000,
  bodyMs: 20_000,
  logLinesPerClient: { count: 60, ms: MINUTE },
  logLinesInAll: { count: 120, ms: MINUTE },
  idleCloseMs: 100,
}

export const DEFAULT_RETENTION: Retention = { perUserBytes: 20 * MB, totalBytes: 200 * MB }

export const DEFAULT_DEV_USERS_MAX = 1000
export const DEFAULT_SESSIONS = { perUser: 100, total: 20_000 }

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    devMode: false,
    publicOrigin: 'http://127.0.0.1:4100',
    allowedOrigins: ['loopback'],
    sessionIdleMs: 30 * MINUTE,
    sessionLifetimeMs: 7 * DAY,
    sessions: DEFAULT_SESSIONS,
    limits: DEFAULT_LIMITS,
    connections: DEFAULT_CONNECTIONS,
    retention: DEFAULT_RETENTION,
    devUsersMax: DEFAULT_DEV_USERS_MAX,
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

/** At least one, a whole number. */
function count(text: string, name: string): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name}: expected a whole number of 1 or more, got "${text}"`)
  return n
}

/** Seconds above zero, in milliseconds. */
function seconds(text: string, name: string): number {
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name}: expected seconds above 0, got "${text}"`)
  return n * 1000
}

/** Development mode is named to be on; anything but "on" or "off" is a mistake worth stopping for. */
function onOff(text: string, name: string): boolean {
  const value = text.trim().toLowerCase()
  if (value === 'on') return true
  if (value === 'off') return false
  throw new Error(`${name}: expected on or off, got "${text}"`)
}

/** The configuration from environment settings (names in the README's settings table). */
export function configFromEnv(env: Record<string, string | undefined>, listen: string): ServerConfig {
  const read = <T>(name: string, parse: (text: string, name: string) => T, fallback: T): T => {
    const text = env[name]
    return text === undefined || text.trim() === '' ? fallback : parse(text, name)
  }
  const d = DEFAULT_LIMITS
  const c = DEFAULT_CONNECTIONS
  const oneWindow = (name: string, fallback: Window) => read(name, parseWindows, [fallback])[0] ?? fallback
  const publicOrigin = read('PUBLIC_ORIGIN', (text) => new URL(text).origin, listen)
  return defaultConfig({
    // Off unless asked for: unset, empty and blank all mean off.
    devMode: read('DEV_MODE', onOff, false),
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
    sessionLifetimeMs: read('SESSION_LIFETIME_DAYS', positive, 7) * DAY,
    sessions: {
      perUser: read('LIMIT_SESSIONS_PER_USER', count, DEFAULT_SESSIONS.perUser),
      total: read('LIMIT_SESSIONS', count, DEFAULT_SESSIONS.total),
    },
    limits: {
      codesPerNumber: read('LIMIT_CODES_PER_NUMBER', parseWindows, d.codesPerNumber),
      codesPerClientNumber: read('LIMIT_CODES_PER_CLIENT_NUMBER', parseWindows, d.codesPerClientNumber),
      codesPerClient: read('LIMIT_CODES_PER_CLIENT', parseWindows, d.codesPerClient),
      codesInAll: read('LIMIT_CODES_TOTAL', parseWindows, d.codesInAll),
      wrongCodes: read('LIMIT_WRONG_CODES', positive, d.wrongCodes),
      wrongCodesPerNumber: oneWindow('LIMIT_WRONG_CODES_PER_NUMBER', d.wrongCodesPerNumber),
      wrongCodesPerClient: read('LIMIT_WRONG_CODES_PER_CLIENT', parseWindows, d.wrongCodesPerClient),
      wrongPasswords: oneWindow('LIMIT_WRONG_PASSWORDS', d.wrongPasswords),
      signInFreeFailures: read('LIMIT_SIGN_IN_FREE_FAILURES', positive, d.signInFreeFailures),
      signInBackoffMs: read('LIMIT_SIGN_IN_BACKOFF_SECONDS', positive, d.signInBackoffMs / 1000) * 1000,
      signInBackoffMaxMs: d.signInBackoffMaxMs,
    },
    connections: {
      total: read('LIMIT_CONNECTIONS', count, c.total),
      perClient: read('LIMIT_CONNECTIONS_PER_CLIENT', count, c.perClient),
      headersMs: read('LIMIT_HEADERS_SECONDS', seconds, c.headersMs),
      bodyMs: read('LIMIT_BODY_SECONDS', seconds, c.bodyMs),
      logLinesPerClient: oneWindow('LIMIT_LOG_LINES_PER_CLIENT', c.logLinesPerClient),
      logLinesInAll: oneWindow('LIMIT_LOG_LINES', c.logLinesInAll),
      idleCloseMs: read('LIMIT_IDLE_CLOSE_SECONDS', positive, c.idleCloseMs / 1000) * 1000,
    },
    retention: {
      perUserBytes: read('UPLOADS_PER_USER_MB', positive, DEFAULT_RETENTION.perUserBytes / MB) * MB,
      totalBytes: read('UPLOADS_TOTAL_MB', positive, DEFAULT_RETENTION.totalBytes / MB) * MB,
    },
    devUsersMax: read('LIMIT_DEV_USERS', count, DEFAULT_DEV_USERS_MAX),
  })
}
