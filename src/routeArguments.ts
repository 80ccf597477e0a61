import { asTextList, textOf } from './network/reply'
import type { Args } from './platform/container'

// What the pages read from their route arguments, narrowed once, as the route manifest hands it to
// them: the host (or the hospital list) may send numbers where texts are meant, or leave keys out.
// Values a page passes on as they came stay as they came.

/** The user's position as the hospital list sends it: a text, or nothing for an absent one or the number 0. */
export function positionOf(args: Args): { lat: string | undefined; lng: string | undefined } {
  const text = (value: unknown) =>
    value === 0 || value === undefined || value === null ? undefined : textOf(value)
  return { lat: text(args.lat), lng: text(args.lng) }
}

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

export function hospitalCardOf(args: Args): HospitalCard {
  return {
    name: textOf(args.name),
    address: textOf(args.address),
    level: textOf(args.level),
    types: asTextList(args.type),
    hosId: textOf(args.hosId),
    oneLevel: args.departLevel === '1',
  }
}

/** What the doctor introduction shows under its two headings. */
export interface DoctorTexts {
  skill: string
  introdution: string
}

export function doctorTextsOf(args: Args): DoctorTexts {
  return { skill: textOf(args.skill), introdution: textOf(args.introdution) }
}

/** The current district's name, for district selection. */
export const currentDistrictOf = (args: Args): string => textOf(args.city)

// Used when the host leaves a height out or sends something that is no number.
export const DEFAULT_STATUS_HEIGHT = 24
export const DEFAULT_APPBAR_HEIGHT = 56

export interface BandHeights {
  status: number
  appbar: number
}

function height(value: unknown, fallback: number): number {
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback
}

/** The host's status-bar and app-bar heights ("status_height", "appbar_height", texts holding numbers). */
export function bandHeights(args: Args): BandHeights {
  return {
    status: height(args.status_height, DEFAULT_STATUS_HEIGHT),
    appbar: height(args.appbar_height, DEFAULT_APPBAR_HEIGHT),
  }
}

/** The tab "index" opens on, of `count` tabs: an integer within them, otherwise the first. */
export function tabIndexOf(args: Args, count: number): number {
  const index = args.index
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count ? index : 0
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

export function hosListArgs(args: Args): HosListArgs {
  return { position: positionOf(args), direct: 'direct' in args, given: { lat: args.lat, lng: args.lng } }
}

/** Department selection: its header card, and what goes on as it came. */
export interface HosDepartArgs {
  card: HospitalCard
  /** The department query's "hosId", as it came. */
  hosId: unknown
  /** What "navigate" hands the host, as it came. */
  place: { lat: unknown; lng: unknown; name: unknown }
}

export function hosDepartArgs(args: Args): HosDepartArgs {
  return {
    card: hospitalCardOf(args),
    hosId: args.hosId,
    place: { lat: args.lat, lng: args.lng, name: args.name },
  }
}

/** The orders page's tabs (全部, 待就诊, 待支付, 已取消, 历史): "index" picks one. */
export const ORDER_TABS = 5
