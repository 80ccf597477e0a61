import { textOf } from '../../network/reply'
import { defineRoute } from '../../pageDeclaration'
import type { Args } from '../../platform/container'

/** The user's position as the hospital list sends it: a text, or nothing for an absent one or the number 0. */
function positionOf(args: Args): { lat: string | undefined; lng: string | undefined } {
  const text = (value: unknown) =>
    value === 0 || value === undefined || value === null ? undefined : textOf(value)
  return { lat: text(args.lat), lng: text(args.lng) }
}

/** The hospital list: where the user is, and whether a tap opens the departments here. */
export interface HosListArgs {
  /** As the backend query takes it. */
  position: { lat: string | undefined; lng: string | undefined }
  /** Only the presence of "direct" counts. */
  direct: boolean
  /** As the host gave it, for the department page's "navigate". */
  given: { lat: unknown; lng: unknown }
}

// The host (or the hospital list) may send numbers where texts are meant, or leave keys out.
export function hosListArgs(args: Args): HosListArgs {
  return { position: positionOf(args), direct: 'direct' in args, given: { lat: args.lat, lng: args.lng } }
}

/** 医院列表. */
export const hoslist = defineRoute({
  name: 'hoslist',
  page: () => import('.').then((m) => m.AppHosList),
  props: (map) => ({ args: hosListArgs(map) }),
  statusBar: 'light',
})
