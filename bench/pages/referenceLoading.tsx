// The honest reference: a plain React page as a careful developer writes one, with no module code. Its
// request is sent when the page starts; its first render shows a loading view, and the reply replaces it
// with 20 rows, each with a 60 px round picture. Whether the loading view gets a frame of its own
// depends on when the reply comes, as on any such page.
import type { ReactNode } from 'react'
import defaultPicture from '../../src/assets/images/img_default.png?url'
import { type Hospital, useReply } from './referenceFetch'
import styles from './referenceLoading.module.css'

function Loading(): ReactNode {
  return (
    <div className={styles.loading} role="status">
      <svg className={styles.spinner} width={24} height={24} viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="15" fill="none" stroke="currentColor" strokeWidth={2} />
      </svg>
      <span>加载中</span>
    </div>
  )
}

function Row(props: { hospital: Hospital }): ReactNode {
  const { hospital } = props
  return (
    <li className={styles.row}>
      <img className={styles.picture} alt="" width={60} height={60} src={hospital.picUrl || defaultPicture} />
      <span className={styles.text}>
        <span className={styles.name}>{hospital.hospitalName}</span>
        <span className={styles.level}>{hospital.hospitalLevelName}</span>
      </span>
    </li>
  )
}

export function LoadingPage(props: { request: Promise<Hospital[]> }): ReactNode {
  const rows = useReply(props.request)
  return (
    <div className={styles.page}>
      {rows === null ? (
        <Loading />
      ) : (
        <ul className={styles.list} aria-label="医院">
          {rows.map((hospital) => (
            <Row key={hospital.id} hospital={hospital} />
          ))}
        </ul>
      )}
    </div>
  )
}
