import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { type Patient, patientOf } from '../mypatient/api'

/** The editor's fields as they are sent. */
export interface PatientForm {
  code: string
  patientName: string
  patientIdNo: string
  patientPhone: string
  patientAddr: string
}

/** The patient the list hands the editor: none (the editor adds) when its map holds no "id". */
export function editedPatient(args: Record<string, unknown>): Patient | undefined {
  return args.id === undefined ? undefined : patientOf(args)
}

// The parameters in the order the backend has always had them; an edit adds "id" last.
function params(form: PatientForm): Record<string, unknown> {
  return {
    code: form.code,
    patientName: form.patientName,
    patientIdNo: form.patientIdNo,
    patientPhone: form.patientPhone,
    patientAddr: form.patientAddr,
  }
}

/** Adds a patient to the account. */
export function addPatient(form: PatientForm): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('patientInfo/add', params(form)), ignoreData)
}

/** Changes the patient with this id (as the list gave it). */
export function updatePatient(id: unknown, form: PatientForm): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('patientInfo/updateInfo', { ...params(form), id }), ignoreData)
}
