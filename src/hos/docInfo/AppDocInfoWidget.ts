import { textOf } from '../../network/reply'
import type { Args } from '../../platform/container'
import { PageState } from '../../platform/state'

/** The doctor introduction holds nothing: both texts come with the route. */
export class AppDocInfoWidget extends PageState {
  constructor(readonly args: Args) {
    super()
  }

  get skill(): string {
    return textOf(this.args.skill)
  }

  get introdution(): string {
    return textOf(this.args.introdution)
  }
}
