import { textOf } from '../../network/reply'
import { defineRoute } from '../../pageDeclaration'
import type { Args } from '../../platform/container'

/** What the doctor introduction shows under its two headings. */
export interface DoctorTexts {
  skill: string
  introdution: string
}

function doctorTextsOf(args: Args): DoctorTexts {
  return { skill: textOf(args.skill), introdution: textOf(args.introdution) }
}

/** 医生简介. */
export const docInfo = defineRoute({
  name: 'docInfo',
  page: () => import('.').then((m) => m.AppDocInfo),
  props: (map) => ({ args: doctorTextsOf(map) }),
  statusBar: 'light',
})
