import { showFailure } from '../../common/failure'
import { StatusPageState } from '../../common/StatusPageState'
import { host } from '../../host/calls'
import type { Patient } from '../../model/patient'
import { announce } from '../../platform/announce'
import type { PageHandle } from '../../platform/container'
import type { PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { DialogRequest } from '../../widgets/dialog/request'
import { Paging } from '../../widgets/listview_with_load_more/Paging'
import { patientEditor } from '../patient/route'
import { deletePatient, queryPatients } from './api'

/** How many patients one account may hold. */
export const PATIENT_LIMIT = 8

/** "男  |  34岁": "男" only when the sex reads "1". */
export function _formatInfo(patient: Patient): string {
  const sex = patient.patientSex === '1' ? '男' : '女'
  return `${sex}  |  ${patient.patientAge}岁`
}

export interface PatientListSnapshot {
  readonly status: BaseLayoutStatus
  readonly patients: readonly Patient[]
  /** "N名" after the first good reply; empty before. */
  readonly remainingText: string
  /** The removal confirmation while it is up. */
  readonly dialog: DialogRequest | undefined
  readonly paging: Paging
}

export interface PatientListActions {
  /** The status layout's retry: the list under the loading overlay. */
  _reload(): Promise<boolean>
  /** The pull: the list without the overlay. */
  _pullRefersh(): Promise<boolean>
  /** "添加就诊人": the editor without a patient adds. */
  click(): Promise<void>
  /** A tap on a row: the patient holds "id", so the editor edits. */
  edit(patient: Patient): Promise<void>
  /** The dustbin of a row: asks, then removes. */
  _remove(patient: Patient): Promise<void>
}

/** The patient list: loads the account's patients, opens the editor, removes after a confirmation. */
export class AppPatientWidget
  extends StatusPageState
  implements PageView<PatientListSnapshot, PatientListActions>
{
  private patients: Patient[] = []
  private remainingText = ''
  private dialog: DialogRequest | undefined
  /** One page only: the list is pulled, never asked for more. */
  readonly paging = new Paging({
    refresh: () => this._pullRefersh(),
    refreshFailed: () => this.status === BaseLayoutStatus.fail,
  })

  readonly actions: PatientListActions = {
    _reload: () => this._loadData(true),
    _pullRefersh: () => this._pullRefersh(),
    click: () => this._openEditor(undefined),
    edit: (patient) => this._openEditor(patient),
    _remove: (patient) => this._remove(patient),
  }

  constructor(private readonly page: PageHandle) {
    super()
  }

  get snapshot(): PatientListSnapshot {
    return {
      status: this.status,
      patients: this.patients,
      remainingText: this.remainingText,
      dialog: this.dialog,
      paging: this.paging,
    }
  }

  override initState(): void {
    void this._loadData(true)
  }

  override dispose(): void {
    this.dialog?.close()
  }

  private async _loadData(overlay: boolean): Promise<boolean> {
    await this.withStatus(queryPatients, {
      loading: overlay,
      take: (reply) => {
        if (!reply.ok) {
          this.patients = []
          return
        }
        const list = reply.data
        this.patients = list
        this.remainingText = `${PATIENT_LIMIT - list.length}名`
        return list.length === 0 ? BaseLayoutStatus.nodata : undefined
      },
    })
    return true
  }

  private _pullRefersh(): Promise<boolean> {
    return this._loadData(false)
  }

  private async _openEditor(patient: Patient | undefined): Promise<void> {
    await this.whileOpen(this.page.open(patientEditor, { patient }), (result) => {
      if (result === patientEditor.results.saved) this._refersh()
    })
  }

  private async _remove(patient: Patient): Promise<void> {
    if (this.dialog?.open) return
    const dialog = new DialogRequest('确定删除吗？', '删除')
    this.setState(() => (this.dialog = dialog))
    await this.whileOpen(dialog.tapped, async (choice) => {
      dialog.close(choice)
      this.setState(() => {
        if (this.dialog === dialog) this.dialog = undefined
      })
      if (choice === 'ok') await this.delete(patient)
    })
  }

  /** The patients are still there after a failure: the list stays as it was and the toast says why. */
  private delete(patient: Patient): Promise<void> {
    return this.withStatus(
      () => deletePatient(patient.id),
      { keepOnSuccess: true, failed: BaseLayoutStatus.none },
      (reply) => {
        if (reply.ok) {
          announce(`已删除就诊人${patient.patientName}`)
          this._refersh()
        } else showFailure(reply)
      },
    )
  }

  /** The set of patients changed: tell the host (not awaited) and reload with the overlay. */
  private _refersh(): void {
    host.refershPatient()
    void this._loadData(true)
  }
}
