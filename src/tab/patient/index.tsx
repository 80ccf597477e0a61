import type { ReactNode } from 'react'
import type { Patient } from '../../model/patient'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { FieldErrorText, fieldErrorAttributes, useFocusOnError } from '../../widgets/fieldError'
import { ActionButton, CodeButton, FormField, type Keyboard } from '../../widgets/form'
import { MyAppBar } from '../../widgets/myappbar'
import frame from '../detailForm.module.css'
import { AppPatientDetailWidget, type PatientField } from './AppPatientDetailWidget'
import styles from './patient.module.css'

const FIELDS: ReadonlyArray<{ label: string; hint: string; keyboard: Keyboard; field: PatientField }> = [
  { label: '真实姓名', hint: '请输入真实姓名', keyboard: 'text', field: 'name' },
  { label: '身份证号', hint: '请输入身份证号', keyboard: 'text', field: 'idNo' },
  { label: '手机号码', hint: '请输入手机号码', keyboard: 'tel', field: 'phone' },
  { label: '验证号码', hint: '请输入验证号码', keyboard: 'numeric', field: 'code' },
  { label: '家庭住址', hint: '请输入家庭住址', keyboard: 'text', field: 'address' },
]

const inputId = (field: PatientField) => `patient-${field}`

export interface AppPatientDetailProps {
  /** None to add; the list's patient (with "id") to edit. */
  patient?: Patient
}

/** Adds or edits a patient; closes with "refersh" after a save. */
export function AppPatientDetail(props: AppPatientDetailProps): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new AppPatientDetailWidget(page, props.patient))
  useFocusOnError(snapshot.error, inputId)
  return (
    <div className={frame.page}>
      <MyAppBar title="就诊人管理" />
      <BaseLayout status={snapshot.status}>
        <div className={frame.content}>
          <div className={styles.form}>
            {FIELDS.map(({ label, hint, keyboard, field }) => (
              <div key={field} className={styles.row}>
                <label className={styles.label} htmlFor={inputId(field)}>
                  {label}
                </label>
                <FormField
                  id={inputId(field)}
                  {...fieldErrorAttributes(snapshot.error, field, inputId(field))}
                  className={styles.input}
                  keyboard={keyboard}
                  placeholder={hint}
                  value={snapshot[field]}
                  onChange={(value) => actions.set(field, value)}
                />
                {field === 'code' && <CodeButton sender={snapshot.codeButton} onTap={actions._sendCode} />}
                <FieldErrorText error={snapshot.error} field={field} inputId={inputId(field)} />
              </div>
            ))}
          </div>
          <ActionButton className={frame.confirm} busy={snapshot.saving} onTap={actions._post}>
            确认
          </ActionButton>
        </div>
      </BaseLayout>
    </div>
  )
}
