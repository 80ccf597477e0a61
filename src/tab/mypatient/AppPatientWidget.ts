import { Global } from '../../common/global'
import { HttpManager } from '../../network/HttpManager'
import { asList, isDone, type Rec, replyField, replyMessage, textOf } from '../../network/reply'
import { appChannel } from '../../platform/channels'
import type { PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { DialogRequest } from '../../widgets/dialog/request'

/** How many patients one account may hold. */
export const PATIENT_LIMIT = 8

/** The patient list: loads the account's patients, opens the editor, removes after a confirmation. */
export class AppPatientWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  patients: Rec[] = []
  /** "N名" after the first good reply; empty before. */
  remainingText = ''
  /** The removal confirmation while it is up. */
  dialog: DialogRequest | undefined

  constructor(private readonly page: PageHandle) {
    super()
  }

  override initState(): void {
    void this._loadData(true)
  }

  override dispose(): void {
    this.dialog?.close()
  }

  async _loadData(overlay: boolean): Promise<boolean> {
    if (overlay) this.setState(() => (this.status = BaseLayoutStatus.loading))
    const result = await HttpManager.getInstance().get('patientInfo/queryList', {})
    this.setState(() => {
      if (isDone(result)) {
        const list = asList(replyField(result, 'data'))
        this.patients = list
        this.status = list.length === 0 ? BaseLayoutStatus.nodata : BaseLayoutStatus.none
        this.remainingText = `${PATIENT_LIMIT - list.length}名`
      } else {
        this.status = BaseLayoutStatus.fail
        this.patients = []
      }
    })
    return true
  }

  readonly _reload = (): Promise<boolean> => this._loadData(true)

  readonly _pullRefersh = (): Promise<boolean> => this._loadData(false)

  /** "男  |  34岁": "男" only when the sex reads "1". */
  _formatInfo(patient: Rec): string {
    const sex = textOf(patient.patientSex) === '1' ? '男' : '女'
    return `${sex}  |  ${textOf(patient.patientAge)}岁`
  }

  /** "添加就诊人": the editor with an empty map adds. */
  readonly click = (): Promise<void> => this._openEditor({})

  /** A tap on a row: the patient's map holds "id", so the editor edits. */
  readonly edit = (patient: Rec): Promise<void> => this._openEditor(patient)

  private async _openEditor(patient: Rec): Promise<void> {
    const result = await this.page.pushPage('AppPatientDetail', patient)
    if (result === 'refersh' && this.mounted) this._refersh()
  }

  async _remove(patient: Rec): Promise<void> {
    if (this.dialog?.open) return
    const dialog = new DialogRequest('确定删除吗？', '删除')
    this.setState(() => (this.dialog = dialog))
    const choice = await dialog.tapped
    dialog.close(choice)
    if (!this.mounted) return
    this.setState(() => {
      if (this.dialog === dialog) this.dialog = undefined
      if (choice === 'ok') this.status = BaseLayoutStatus.loading
    })
    if (choice !== 'ok') return
    const result = await HttpManager.getInstance().post('patientInfo/delInfo', { id: patient.id })
    if (!this.mounted) return
    if (isDone(result)) {
      this._refersh()
      return
    }
    // The patients are still there: keep the list as it was and say why.
    this.setState(() => (this.status = BaseLayoutStatus.none))
    if (!result.success) Global.show('网络不佳')
    else {
      const message = replyMessage(result)
      if (message) Global.show(message)
    }
  }

  /** The set of patients changed: tell the host (not awaited) and reload with the overlay. */
  _refersh(): void {
    appChannel
      .invokeMethod('refershPatient', {})
      .catch((error: unknown) => logError('refershPatient:', error))
    void this._loadData(true)
  }
}
