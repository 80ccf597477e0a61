import { type Patient, patientOf } from '../../model/patient'
import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'

function patientsOf(data: unknown): Patient[] {
  return Array.isArray(data) ? data.map(patientOf) : []
}

/** The account's patients, in the order of the reply. */
export function queryPatients(signal?: AbortSignal): Promise<Reply<Patient[]>> {
  return call(HttpManager.getInstance().get('patientInfo/queryList', {}, signal), patientsOf)
}

/** Removes the patient with this id (as the list gave it). */
export function deletePatient(id: unknown): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('patientInfo/delInfo', { id }), ignoreData)
}
