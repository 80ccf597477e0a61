import { memo, type ReactNode, useState } from 'react'
import { NATIVE_ROUTE } from '../../src/host/catalogue'
import type { NativePage } from '../core/nativePages'
import type { HostCore } from '../hostCore'
import controls from './controls.module.css'
import styles from './NativePage.module.css'
import { pretty } from './pretty'

const NATIVE_TITLES: Record<string, string> = {
  login: '登录',
  chat: '在线客服',
  feedback: '意见反馈',
  doctorDetail: '医生详情',
  hosDetail: '医院详情',
  infoDetail: '资讯详情',
  orderDetail: '订单详情',
  evaluate: '评价',
  payOrder: '支付订单',
  docList: '医生列表',
  protocal_app: '用户协议',
  low_app: '法律声明',
  privacy_app: '隐私政策',
}

function targetOf(page: NativePage): string {
  if (page.name !== NATIVE_ROUTE) return page.name
  const to = (page.arguments as { to?: unknown } | null)?.to
  return typeof to === 'string' ? to : ''
}

/** One of the host's own pages: shows what the module asked for, with a way back. */
export const NativePageView = memo(function NativePageView(props: {
  core: HostCore
  page: NativePage
  covered: boolean
}): ReactNode {
  const { core, page } = props
  const target = targetOf(page)
  return (
    <section
      className={styles.native}
      data-native={target}
      inert={props.covered}
      aria-label={`原生页面 ${target}`}
    >
      <header className={styles.nativeBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => core.screen.closeNative(page)}
        >
          <svg
            aria-hidden="true"
            width="24"
            height="24"
            viewBox="0 0 24 24"
            fill="none"
            stroke="#4d4d4d"
            strokeWidth="2"
          >
            <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className={styles.nativeTitle}>{NATIVE_TITLES[target] ?? target}</h1>
        <span className={styles.iconSpacer} />
      </header>
      <div className={styles.nativeBody}>
        {target === 'login' && <DemoLogin core={core} />}
        <dl className={controls.nativeFacts}>
          {page.call && (
            <>
              <dt>调用</dt>
              <dd data-native-call>{page.call}</dd>
            </>
          )}
          <dt>目标</dt>
          <dd data-native-target>{target}</dd>
          <dt>参数</dt>
          <dd>
            <pre className={controls.json}>{pretty(core.session, page.arguments)}</pre>
          </dd>
        </dl>
        <p className={styles.nativeNote}>此页面由宿主应用提供</p>
      </div>
    </section>
  )
})

/** The host's login page: signs the demo user in; the page closes once the user is in. */
function DemoLogin(props: { core: HostCore }): ReactNode {
  const [problem, setProblem] = useState('')
  const [busy, setBusy] = useState(false)
  return (
    <div className={styles.login}>
      <div className={styles.loginLogo} aria-hidden="true">
        医
      </div>
      <p className={styles.loginText}>宿主应用的登录页</p>
      <button
        type="button"
        className={controls.primary}
        disabled={busy}
        onClick={() => {
          setBusy(true)
          setProblem('')
          props.core.signIn().catch((error: unknown) => {
            setBusy(false)
            setProblem(`登录失败：${error instanceof Error ? error.message : String(error)}`)
          })
        }}
      >
        登录演示用户
      </button>
      {problem && (
        <p className={controls.problem} role="alert">
          {problem}
        </p>
      )}
    </div>
  )
}
