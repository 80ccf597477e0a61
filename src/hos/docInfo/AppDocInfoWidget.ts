import type { Args } from '../../platform/container'
import { PageState } from '../../platform/state'
import { doctorTextsOf } from '../args'

/** The doctor introduction holds nothing: both texts come with the route. */
export class AppDocInfoWidget extends PageState {
  readonly skill: string
  readonly introdution: string

  constructor(readonly args: Args) {
    super()
    const texts = doctorTextsOf(args)
    this.skill = texts.skill
    this.introdution = texts.introdution
  }
}
