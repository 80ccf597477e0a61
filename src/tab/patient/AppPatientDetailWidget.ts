import { showFailure } from '../../common/failure'
import { Global } from '../../common/global'
import { sendCode } from '../../login/api'
import type { Args, PageHandle } from '../../platform/container'
import { BusyAction, PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { Countdown } from '../../widgets/countdown'
import type { Patient } from '../mypatient/api'
import { addPatient, editedPatient, type PatientForm, updatePatient } from './api'

/** Seconds before another code may be requested. */
const COUNTDOWN_START = 60

/** The patient editor: adds a patient (empty map) or edits one (a map with "id"). */
export class AppPatientDetailWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  name = ''
  idNo = ''
  phone = ''
  code = ''
  address = ''
  /** Below zero: idle, the button reads "验证码". */
  private readonly timer = new Countdown((change) => this.setState(change))
  /** The code button and "确认": one request each at a time. */
  readonly sending = new BusyAction(this)
  readonly saving = new BusyAction(this)

  /** The patient being edited; none when adding. */
  private readonly patient: Patient | undefined

  constructor(
    private readonly page: PageHandle,
    /** The map the list handed over: empty to add, the patient (with "id") to edit. */
    args: Args,
  ) {
    super()
    this.patient = editedPatient(args)
    if (this.patient) {
      this.name = this.patient.patientName
      this.idNo = this.patient.patientIdNo
      this.phone = this.patient.patientPhone
      this.address = this.patient.patientAddr
    }
  }

  /** Seconds left; below zero when idle. */
  get countdown(): number {
    return this.timer.value
  }

  override dispose(): void {
    this.timer.stop()
  }

  get codeButtonText(): string {
    return this.countdown < 0 ? '验证码' : String(this.countdown)
  }

  /** Stores one edit at once. */
  set(field: 'name' | 'idNo' | 'phone' | 'code' | 'address', value: string): void {
    this.setState(() => {
      this[field] = value
    })
  }

  _sendCode(): Promise<void> {
    return this.sending.run(() => this.requestCode())
  }

  private async requestCode(): Promise<void> {
    const mobile = this.phone.trim()
    if (mobile === '') {
      Global.show('请输入手机号码')
      return
    }
    if (this.timer.running) return
    this.setState(() => (this.status = BaseLayoutStatus.loading))
    const reply = await sendCode(mobile, '1')
    if (!this.mounted) return
    this.setState(() => (this.status = BaseLayoutStatus.none))
    if (reply.ok) this.timer.start(COUNTDOWN_START)
    else showFailure(reply)
  }

  /** "确认": the first empty field says so; only the phone is trimmed for its check. */
  _post(): Promise<void> {
    return this.saving.run(() => this.checkAndSave())
  }

  private async checkAndSave(): Promise<void> {
    const missing =
      this.name === ''
        ? '请输入真实姓名'
        : this.idNo === ''
          ? '请输入身份证号'
          : this.phone.trim() === ''
            ? '请输入手机号码'
            : this.code === ''
              ? '请输入验证号码'
              : this.address === ''
                ? '请输入家庭住址'
                : undefined
    if (missing) {
      Global.show(missing)
      return
    }
    await this.apiRequest()
  }

  async apiRequest(): Promise<void> {
    this.setState(() => (this.status = BaseLayoutStatus.loading))
    const form: PatientForm = {
      code: this.code,
      patientName: this.name,
      patientIdNo: this.idNo,
      patientPhone: this.phone.trim(),
      patientAddr: this.address,
    }
    const reply = await (this.patient ? updatePatient(this.patient.id, form) : addPatient(form))
    if (!this.mounted) return
    if (reply.ok) {
      this.page.pop('refersh')
      return
    }
    // A save that never reached the backend is not done: keep the input and say so.
    showFailure(reply)
    this.setState(() => (this.status = BaseLayoutStatus.none))
  }
}
