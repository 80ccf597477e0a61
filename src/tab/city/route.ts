/*
 * Declares district selection as a route: the host's argument map becomes the city prop, and
 * "exit" is its one declared result.
 */
import { textOf } from '../../network/reply'
import { defineRoute } from '../../pageDeclaration'
import type { Args } from '../../platform/container'

/** The current district's name, for district selection. */
export const currentDistrictOf = (args: Args): string => textOf(args.city)

/** 区县选择. */
export const city = defineRoute({
  name: 'city',
  page: () => import('.').then((m) => m.AppCity),
  props: (map) => ({ city: currentDistrictOf(map) }),
  statusBar: 'light',
  results: { ended: 'exit' },
})
