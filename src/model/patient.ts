import { asRecord, textOf } from '../network/reply'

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

/** A patient from a row of the list. */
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
