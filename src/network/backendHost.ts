// The backend host rule, shared with the build (which writes the allowed hosts into the page's security
// policy), so this file imports nothing. The module talks to its backend over https only, always at
// /GENERAL-HOSPITAL-API/ on the host: a setting names a host, nothing more.

export const DEFAULT_HOST = 'api.hospital.example'

// A bare host with an optional port: no scheme, path, credentials or query can sneak in.
export const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export type HostCheck = { host: string; error?: undefined } | { host?: undefined; error: string }
export type HostListCheck = { hosts: string[]; error?: undefined } | { hosts?: undefined; error: string }

/** The value with any "user:password@" replaced, so that a message can quote it. */
export function maskCredentials(value: string): string {
  return value.replace(/^((?:[A-Za-z][A-Za-z0-9+.-]*:\/\/)?)[^/?#]*@/, '$1***@')
}

/**
 * One backend host as a setting gives it: "host[:port]", or "https://host[:port]" (a trailing "/" allowed).
 * Gives the host in its normal form, or why it is refused.
 */
export function parseBackendHost(raw: string): HostCheck {
  const value = raw.trim()
  if (value === '') return { error: 'no host given' }
  let rest = value
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(value)
  if (scheme) {
    if (scheme[1]!.toLowerCase() !== 'https') {
      return {
        error: `the scheme "${scheme[1]}:" is refused: the module talks to its backend over https only`,
      }
    }
    rest = value.slice(scheme[0].length)
    if (rest.endsWith('/') && !rest.slice(0, -1).includes('/')) rest = rest.slice(0, -1)
  }
  const authority = rest.split(/[/?#]/, 1)[0]!
  if (authority.includes('@')) return { error: 'credentials are not allowed in a backend host' }
  if (authority !== rest) {
    return { error: 'a path, query or fragment is not allowed: requests always go to /GENERAL-HOSPITAL-API/' }
  }
  let host: string
  try {
    // Lower case, punycode for international names, no ":443".
    host = new URL(`https://${authority}`).host
  } catch {
    return { error: 'not a host name with an optional port' }
  }
  return HOST_PATTERN.test(host) ? { host } : { error: 'not a host name with an optional port' }
}

/**
 * The build setting: one host, or several separated by commas (the first is the one used unless the
 * embedding page picks another of them). Unset or empty gives the placeholder host.
 */
export function parseBackendHosts(raw: string | undefined): HostListCheck {
  if (raw === undefined || raw.trim() === '') return { hosts: [DEFAULT_HOST] }
  const hosts: string[] = []
  for (const item of raw.split(',')) {
    const check = parseBackendHost(item)
    if (check.error !== undefined) return { error: `"${maskCredentials(item.trim())}": ${check.error}` }
    if (!hosts.includes(check.host)) hosts.push(check.host)
  }
  return { hosts }
}
