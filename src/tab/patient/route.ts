import { defineStackPage } from '../../pageDeclaration'

/** The patient editor, on 就诊人管理's own stack: closes with "refersh" after a save. */
export const patientEditor = defineStackPage({
  name: 'AppPatientDetail',
  page: () => import('.').then((m) => m.AppPatientDetail),
  // Its page info shows the patient's map, or an empty one for a new patient.
  recorded: (props) => ({ ...props?.patient }),
  results: { saved: 'refersh' },
})
