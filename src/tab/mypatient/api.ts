import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { asRecord, textOf } from '../../network/reply'

/**
 * A patient of the account, under the backend's own key names. The texts read absent keys as empty
 * and numbers as written; "id" stays as it came, since removal and edits send it back unchanged.
 */
export type Patient = {
  /** Absent when the row had none (the editor then adds instead of editing). */
  id: unknown
  /** The id's text form, to tell rows apart. */
  key: string
  patientName: string
  patientSex: string
  patientAge: string
  patientIdNo: string
  patientPhone: string
  patientAddr: string
}

/** A patient from a row of the list, or from a map that is one already (the editor's argument). */
export function patientOf(value: unknown): Patient {
  const row = asRecord(value)
  return {
    id: row.id,
    key: textOf(row.id),
    patientName: textOf(row.patientName),
    patientSex: textOf(row.patientSex),
    patientAge: textOf(row.patientAge),
    patientIdNo: textOf(row.patientIdNo),
    patientPhone: textOf(row.patientPhone),
    patientAddr: textOf(row.patientAddr),
  }
}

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
