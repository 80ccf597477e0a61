import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { useStateObject } from '../../platform/state'
import { MyAppBar } from '../../widgets/myappbar'
import { AppDocInfoWidget } from './AppDocInfoWidget'
import styles from './docinfo.module.css'
import type { DoctorTexts } from './route'

export interface AppDocInfoProps {
  args: DoctorTexts
}

function Section(props: { icon: string; title: string; text: string }): ReactNode {
  return (
    <section className={styles.section} aria-label={props.title}>
      <h2 className={styles.heading}>
        <img src={assetUrl(props.icon)} alt="" width={20} height={20} />
        {props.title}
      </h2>
      <p className={styles.text}>{props.text}</p>
    </section>
  )
}

/** What a doctor treats and who the doctor is; read-only. */
export function AppDocInfo(props: AppDocInfoProps): ReactNode {
  const { snapshot } = useStateObject(() => new AppDocInfoWidget(props.args))
  return (
    <div className={styles.page}>
      <MyAppBar title="医生简介" />
      <div className={styles.body}>
        <Section icon="doc_skill.png" title="擅长疾病" text={snapshot.skill} />
        <Section icon="doc_info.png" title="个人简介" text={snapshot.introdution} />
      </div>
    </div>
  )
}
