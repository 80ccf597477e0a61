import type { Patient } from '../../model/patient'
import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'

/** The editor's fields as they are sent. */
export interface PatientForm {
  code: string
  patientName: string
  patientIdNo: string
  patientPhone: string
  patientAddr: string
}

/** The patient the editor edits: none (it adds) when the list's row had no "id". */
export function editedPatient(patient: Patient | undefined): Patient | undefined {
  return patient?.id === undefined ? undefined : patient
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
