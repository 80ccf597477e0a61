import type { ReactNode } from 'react'
import { Global } from '../../common/global'
import type { Patient } from '../../model/patient'
import type { Args } from '../../platform/container'
import { usePage } from '../../platform/container/ContainerView'
import { useFocusRescue } from '../../platform/container/pageFocus'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { ConfirmDialog } from '../../widgets/dialog'
import { distinctNames } from '../../widgets/distinctNames'
import { DustbinIcon } from '../../widgets/icons'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { MyAppBar } from '../../widgets/myappbar'
import {
  _formatInfo,
  AppPatientWidget,
  type PatientListActions,
  type PatientListSnapshot,
} from './AppPatientWidget'
import styles from './mypatient.module.css'

export interface AppPatientProps {
  /** The route's map; the builder has already taken its "token". */
  args: Args
}

function PatientRow(props: { actions: PatientListActions; patient: Patient; removeName: string }): ReactNode {
  const { actions, patient } = props
  // A patient removed while its row has the focus gives it to the page's heading.
  const row = useFocusRescue<HTMLDivElement>()
  return (
    <div ref={row} className={styles.row}>
      <div className={styles.card}>
        <button type="button" className={styles.cardBody} onClick={() => void actions.edit(patient)}>
          <span className={styles.firstLine}>
            <span className={styles.name}>{`${patient.patientName}    `}</span>
            <span className={styles.info}>{_formatInfo(patient)}</span>
          </span>
          <span className={styles.idLine}>{`身份证号：${Global.formatIdCard(patient.patientIdNo)}`}</span>
        </button>
        <button
          type="button"
          className={styles.remove}
          aria-label={props.removeName}
          onClick={() => void actions._remove(patient)}
        >
          <DustbinIcon size={22} color={theme.textSecondary} />
        </button>
      </div>
    </div>
  )
}

/** The account's patients, with how many may still be added. */
export function AppPatient(_props: AppPatientProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppPatientWidget(page))
  return state ? <AppPatientView snapshot={state.snapshot} actions={state.actions} /> : null
}

function AppPatientView({ snapshot, actions }: PageView<PatientListSnapshot, PatientListActions>): ReactNode {
  // "删除" says whom it removes; two patients of one name are told apart by their id numbers.
  const removeNames = distinctNames(
    snapshot.patients,
    (patient) => `删除就诊人：${patient.patientName}`,
    (patient) => `身份证号${Global.formatIdCard(patient.patientIdNo)}`,
  )
  const _buildItem = (index: number): ReactNode => {
    const patient = snapshot.patients[index]
    return patient ? (
      <PatientRow actions={actions} patient={patient} removeName={removeNames[index] ?? '删除'} />
    ) : null
  }
  return (
    <div className={styles.page}>
      <MyAppBar title="就诊人管理" />
      <BaseLayout status={snapshot.status} retry={() => void actions._reload()}>
        <div className={styles.list}>
          <ListViewWithLoadMore
            label="就诊人"
            itemCount={snapshot.patients.length}
            itemSize={92}
            itemBuilder={_buildItem}
            itemKey={(index) => snapshot.patients[index]?.key || index}
            paging={snapshot.paging}
          />
        </div>
      </BaseLayout>
      <footer className={styles.footer}>
        <p className={styles.remaining}>
          您还能添加<span className={styles.count}>{snapshot.remainingText}</span> 就诊人
        </p>
        <button type="button" className={styles.add} onClick={() => void actions.click()}>
          添加就诊人
        </button>
      </footer>
      <ConfirmDialog request={snapshot.dialog} />
    </div>
  )
}
