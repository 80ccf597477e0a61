import { asTextList, textOf } from '../network/reply'
import type { Args } from '../platform/container'

// What the directory pages read from their route arguments, narrowed once: the host (or the
// hospital list) may send numbers where texts are meant, or leave keys out.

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
export function doctorTextsOf(args: Args): { skill: string; introdution: string } {
  return { skill: textOf(args.skill), introdution: textOf(args.introdution) }
}

/** The current district's name, for district selection. */
export const currentDistrictOf = (args: Args): string => textOf(args.city)
