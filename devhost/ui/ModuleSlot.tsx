import { type ReactNode, useLayoutEffect, useRef } from 'react'
import styles from '../App.module.css'

/** Places the element the module renders into; the module owns everything inside it. */
export function ModuleSlot(props: { mount: HTMLElement }): ReactNode {
  const slot = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const element = slot.current
    if (!element) return
    props.mount.classList.add(styles.moduleRoot ?? '')
    element.appendChild(props.mount)
    return () => props.mount.remove()
  }, [props.mount])
  return <div ref={slot} className={styles.moduleSlot} />
}
