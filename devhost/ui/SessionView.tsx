import { type ReactNode, useState } from 'react'
import type { HostCore } from '../hostCore'
import controls from './controls.module.css'
import styles from './Panel.module.css'
import { pretty } from './pretty'
import { useView } from './useView'

/** The host's session: who is signed in (the token masked), and the buttons that change it. */
export function SessionView(props: { core: HostCore }): ReactNode {
  const { core } = props
  const session = useView(core.session.changes, () => core.session.current)
  const [problem, setProblem] = useState('')
  return (
    <div className={styles.session}>
      <dl className={controls.nativeFacts}>
        <dt>状态</dt>
        <dd>{session ? '已登录' : '未登录'}</dd>
        <dt>令牌</dt>
        <dd>{session ? '******' : '—'}</dd>
        <dt>用户</dt>
        <dd>
          <pre className={controls.json}>{session ? pretty(core.session, session.user) : '—'}</pre>
        </dd>
      </dl>
      <div className={styles.row}>
        <button
          type="button"
          className={controls.primary}
          onClick={() => {
            setProblem('')
            core.signIn().catch((error: unknown) => setProblem(String(error)))
          }}
        >
          登录演示用户
        </button>
        <button type="button" className={controls.secondary} onClick={() => void core.signOut()}>
          退出登录
        </button>
        <button type="button" className={controls.secondary} onClick={() => void core.reset()}>
          重置
        </button>
      </div>
      {problem && <p className={controls.problem}>{problem}</p>}
    </div>
  )
}
