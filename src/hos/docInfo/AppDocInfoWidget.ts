import { PageState, type PageView } from '../../platform/state'
import type { DoctorTexts } from './route'

export interface DocInfoSnapshot {
  readonly skill: string
  readonly introdution: string
}

/** The doctor introduction holds nothing: both texts come with the route, and nothing acts. */
export class AppDocInfoWidget extends PageState implements PageView<DocInfoSnapshot, Record<string, never>> {
  readonly actions = {}

  constructor(readonly args: DoctorTexts) {
    super()
  }

  get snapshot(): DocInfoSnapshot {
    return { skill: this.args.skill, introdution: this.args.introdution }
  }
}
