import { PageState } from '../../platform/state'
import type { DoctorTexts } from './route'

/** The doctor introduction holds nothing: both texts come with the route. */
export class AppDocInfoWidget extends PageState {
  readonly skill: string
  readonly introdution: string

  constructor(readonly args: DoctorTexts) {
    super()
    this.skill = args.skill
    this.introdution = args.introdution
  }
}
