import { asTextList, textOf } from '../../network/reply'
import { defineRoute } from '../../pageDeclaration'
import type { Args } from '../../platform/container'

/** The header card of department selection. */
export interface HospitalCard {
  name: string
  address: string
  /** "" for no level tag. */
  level: string
  types: string[]
  /** The hospital as the doctor list receives it. */
  hosId: string
  /** Only the text "1" means a hospital without sub-departments; the number 1 does not. */
  oneLevel: boolean
}

function hospitalCardOf(args: Args): HospitalCard {
  return {
    name: textOf(args.name),
    address: textOf(args.address),
    level: textOf(args.level),
    types: asTextList(args.type),
    hosId: textOf(args.hosId),
    oneLevel: args.departLevel === '1',
  }
}

/** Department selection: its header card, and what goes on as it came. */
export interface HosDepartArgs {
  card: HospitalCard
  /** The department query's "hosId", as it came. */
  hosId: unknown
  /** What "navigate" hands the host, as it came. */
  place: { lat: unknown; lng: unknown; name: unknown }
}

// Values it passes on stay as they came; the card's texts are narrowed once.
export function hosDepartArgs(args: Args): HosDepartArgs {
  return {
    card: hospitalCardOf(args),
    hosId: args.hosId,
    place: { lat: args.lat, lng: args.lng, name: args.name },
  }
}

/** The map the hospital list opens the departments with: a hospital of its reply, as the reply had it. */
export type HosDepartMap = {
  hosId: unknown
  name: unknown
  address: unknown
  level: unknown
  lat: unknown
  lng: unknown
  departLevel: unknown
  type: unknown
  direct: true
}

/** 科室选择. */
export const hosdepart = defineRoute({
  name: 'hosdepart',
  page: () => import('.').then((m) => m.AppHosDepart),
  props: (map) => ({ args: hosDepartArgs(map) }),
  statusBar: 'light',
  opensWith: (map: HosDepartMap) => map,
})
