// The backend host rule, shared with the build (which writes the host into the page's security policy),
// so this file imports nothing.

export const DEFAULT_HOST = 'api.hospital.example'

// A bare host with an optional port: no scheme, path, credentials or query can sneak in.
export const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
