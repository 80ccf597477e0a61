import { showFailure } from '../../common/failure'
import { FormError } from '../../common/formError'
import { StatusPageState } from '../../common/StatusPageState'
import { CodeSender, mobileOrSay } from '../../login/CodeSender'
import type { Patient } from '../../model/patient'
import { announce } from '../../platform/announce'
import type { PageHandle } from '../../platform/container'
import { BusyAction } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { addPatient, editedPatient, type PatientForm, updatePatient } from './api'
import { patientEditor } from './route'

export type PatientField = 'name' | 'idNo' | 'phone' | 'code' | 'address'

/** The patient editor: adds a patient (none given) or edits one (a patient with "id"). */
export class AppPatientDetailWidget extends StatusPageState {
  name = ''
  idNo = ''
  phone = ''
  code = ''
  address = ''
  /** The code button: idle it reads "验证码", otherwise the seconds left. */
  readonly codeSender = new CodeSender(this, '1')
  readonly sending = this.codeSender.sending
  /** "确认": one at a time. */
  readonly saving = new BusyAction(this)
  /** The check that failed last, said in the page and under its field. */
  readonly error = new FormError<PatientField>(this)

  /** The patient being edited; none when adding. */
  private readonly patient: Patient | undefined

  constructor(
    private readonly page: PageHandle,
    /** What the list handed over: nothing to add, the patient (with "id") to edit. */
    patient: Patient | undefined,
  ) {
    super()
    this.patient = editedPatient(patient)
    if (this.patient) {
      this.name = this.patient.patientName
      this.idNo = this.patient.patientIdNo
      this.phone = this.patient.patientPhone
      this.address = this.patient.patientAddr
    }
  }

  /** Seconds left; below zero when idle. */
  get countdown(): number {
    return this.codeSender.countdown
  }

  get codeButtonText(): string {
    return this.codeSender.buttonText
  }

  /** Stores one edit at once. */
  set(field: PatientField, value: string): void {
    this.setState(() => {
      this[field] = value
    })
    this.error.edited(field)
  }

  _sendCode(): Promise<void> {
    return this.codeSender.send(
      () => mobileOrSay(this.phone, (message) => this.error.report('phone', message)),
      this.showWaiting,
    )
  }

  private readonly showWaiting = (on: boolean): void =>
    this.show(on ? BaseLayoutStatus.loading : BaseLayoutStatus.none)

  /** "确认": the first empty field says so; only the phone is trimmed for its check. */
  _post(): Promise<void> {
    return this.saving.run(() => this.checkAndSave())
  }

  private async checkAndSave(): Promise<void> {
    const missing: [PatientField, string] | undefined =
      this.name === ''
        ? ['name', '请输入真实姓名']
        : this.idNo === ''
          ? ['idNo', '请输入身份证号']
          : this.phone.trim() === ''
            ? ['phone', '请输入手机号码']
            : this.code === ''
              ? ['code', '请输入验证号码']
              : this.address === ''
                ? ['address', '请输入家庭住址']
                : undefined
    if (missing) {
      this.error.report(...missing)
      return
    }
    await this.apiRequest()
  }

  async apiRequest(): Promise<void> {
    const form: PatientForm = {
      code: this.code,
      patientName: this.name,
      patientIdNo: this.idNo,
      patientPhone: this.phone.trim(),
      patientAddr: this.address,
    }
    const patient = this.patient
    // A save that never reached the backend is not done: keep the input and say so.
    const save = () => (patient ? updatePatient(patient.id, form) : addPatient(form))
    await this.withStatus(save, { keepOnSuccess: true, failed: BaseLayoutStatus.none }, (reply) => {
      if (reply.ok) {
        announce('就诊人已保存')
        this.page.pop(patientEditor.results.saved)
      } else showFailure(reply)
    })
  }
}
