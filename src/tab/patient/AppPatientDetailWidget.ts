import { showFailure } from '../../common/failure'
import { type FieldError, FormError } from '../../common/formError'
import { StatusPageState } from '../../common/StatusPageState'
import { CodeSender, mobileOrSay } from '../../login/CodeSender'
import type { Patient } from '../../model/patient'
import { announce } from '../../platform/announce'
import type { PageHandle } from '../../platform/container'
import { BusyAction, type PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import type { CodeSource } from '../../widgets/form'
import { addPatient, editedPatient, type PatientForm, updatePatient } from './api'
import { patientEditor } from './route'

export type PatientField = 'name' | 'idNo' | 'phone' | 'code' | 'address'

export interface PatientEditorSnapshot extends Readonly<Record<PatientField, string>> {
  readonly status: BaseLayoutStatus
  /** The code button: idle it reads "验证码", otherwise the seconds left. */
  readonly codeButton: CodeSource
  /** "确认" is on its way. */
  readonly saving: boolean
  /** The check that failed last, said in the page and under its field. */
  readonly error: FieldError<PatientField>
}

export interface PatientEditorActions {
  /** Stores one edit at once. */
  set(field: PatientField, value: string): void
  /** The code button. */
  _sendCode(): Promise<void>
  /** "确认": the first empty field says so; only the phone is trimmed for its check. */
  _post(): Promise<void>
}

/** The patient editor: adds a patient (none given) or edits one (a patient with "id"). */
export class AppPatientDetailWidget
  extends StatusPageState
  implements PageView<PatientEditorSnapshot, PatientEditorActions>
{
  private readonly fields: Record<PatientField, string> = {
    name: '',
    idNo: '',
    phone: '',
    code: '',
    address: '',
  }
  private readonly codeSender = new CodeSender(this, '1')
  /** "确认": one at a time. */
  private readonly saving = new BusyAction(this)
  private readonly error = new FormError<PatientField>(this)

  readonly actions: PatientEditorActions = {
    set: (field, value) => this.error.typed(this.fields, field, value),
    _sendCode: () => this._sendCode(),
    _post: () => this.saving.run(() => this.checkAndSave()),
  }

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
      this.fields.name = this.patient.patientName
      this.fields.idNo = this.patient.patientIdNo
      this.fields.phone = this.patient.patientPhone
      this.fields.address = this.patient.patientAddr
    }
  }

  get snapshot(): PatientEditorSnapshot {
    return {
      ...this.fields,
      status: this.status,
      codeButton: this.codeSender.snapshot,
      saving: this.saving.busy,
      error: this.error.snapshot,
    }
  }

  private _sendCode(): Promise<void> {
    return this.codeSender.send(
      () => mobileOrSay(this.fields.phone, (message) => this.error.report('phone', message)),
      this.showWaiting,
    )
  }

  private readonly showWaiting = (on: boolean): void =>
    this.show(on ? BaseLayoutStatus.loading : BaseLayoutStatus.none)

  private async checkAndSave(): Promise<void> {
    const { name, idNo, phone, code, address } = this.fields
    const missing: [PatientField, string] | undefined =
      name === ''
        ? ['name', '请输入真实姓名']
        : idNo === ''
          ? ['idNo', '请输入身份证号']
          : phone.trim() === ''
            ? ['phone', '请输入手机号码']
            : code === ''
              ? ['code', '请输入验证号码']
              : address === ''
                ? ['address', '请输入家庭住址']
                : undefined
    if (missing) {
      this.error.report(...missing)
      return
    }
    await this.apiRequest()
  }

  /** Sends the add or update request. */
  private async apiRequest(): Promise<void> {
    const { name, idNo, phone, code, address } = this.fields
    const form: PatientForm = {
      code,
      patientName: name,
      patientIdNo: idNo,
      patientPhone: phone.trim(),
      patientAddr: address,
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
