import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { HiddenHeading } from '../../widgets/HiddenHeading'
import styles from './transparent.module.css'

/** Drawn over the page below, which shows through; a tap on the content closes it. */
export function TransparentWidget(): ReactNode {
  const page = usePage()
  return (
    <div className={styles.page}>
      <HiddenHeading>透明页面</HiddenHeading>
      <button type="button" className={styles.content} onClick={() => page.pop()}>
        透明页面
        <span className={styles.hint}>点击关闭</span>
      </button>
    </div>
  )
}
