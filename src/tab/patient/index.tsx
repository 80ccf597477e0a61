import type { ReactNode } from 'react'
import type { Args } from '../../platform/container'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { MyAppBar } from '../../widgets/myappbar'
import { TextField } from '../../widgets/TextField'
import { AppPatientDetailWidget } from './AppPatientDetailWidget'
import styles from './patient.module.css'

type Field = 'name' | 'idNo' | 'phone' | 'code' | 'address'
type Keyboard = 'text' | 'phone' | 'number'

const FIELDS: ReadonlyArray<{ label: string; hint: string; keyboard: Keyboard; field: Field }> = [
  { label: '真实姓名', hint: '请输入真实姓名', keyboard: 'text', field: 'name' },
  { label: '身份证号', hint: '请输入身份证号', keyboard: 'text', field: 'idNo' },
  { label: '手机号码', hint: '请输入手机号码', keyboard: 'phone', field: 'phone' },
  { label: '验证号码', hint: '请输入验证号码', keyboard: 'number', field: 'code' },
  { label: '家庭住址', hint: '请输入家庭住址', keyboard: 'text', field: 'address' },
]

/** A field of the form; the caret stays where the user puts it. */
function FieldInput(props: {
  id: string
  value: string
  hint: string
  keyboard: Keyboard
  onChange: (value: string) => void
}): ReactNode {
  return (
    <TextField
      id={props.id}
      className={styles.input}
      type={props.keyboard === 'phone' ? 'tel' : 'text'}
      inputMode={props.keyboard === 'number' ? 'numeric' : props.keyboard === 'phone' ? 'tel' : 'text'}
      placeholder={props.hint}
      value={props.value}
      onChange={props.onChange}
    />
  )
}

export interface AppPatientDetailProps {
  /** Empty to add; the list's patient (with "id") to edit. */
  patient: Args
}

/** Adds or edits a patient; closes with "refersh" after a save. */
export function AppPatientDetail(props: AppPatientDetailProps): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppPatientDetailWidget(page, props.patient))
  return (
    <div className={styles.page}>
      <MyAppBar title="就诊人管理" />
      <BaseLayout status={state.status}>
        <div className={styles.content}>
          <div className={styles.form}>
            {FIELDS.map(({ label, hint, keyboard, field }) => (
              <div key={field} className={styles.row}>
                <label className={styles.label} htmlFor={`patient-${field}`}>
                  {label}
                </label>
                <FieldInput
                  id={`patient-${field}`}
                  value={state[field]}
                  hint={hint}
                  keyboard={keyboard}
                  onChange={(value) => state.set(field, value)}
                />
                {field === 'code' && (
                  <button
                    type="button"
                    className={styles.codeButton}
                    aria-busy={state.sending.busy}
                    onClick={() => void state._sendCode()}
                  >
                    {state.codeButtonText}
                  </button>
                )}
              </div>
            ))}
          </div>
          <button
            type="button"
            className={styles.confirm}
            aria-busy={state.saving.busy}
            onClick={() => void state._post()}
          >
            确认
          </button>
        </div>
      </BaseLayout>
    </div>
  )
}
