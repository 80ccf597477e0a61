import type { HostCore } from '../hostCore'

/** Indented JSON with secrets masked. */
export function pretty(core: HostCore, value: unknown): string {
  const text = core.show(value)
  try {
    return JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    return text
  }
}
