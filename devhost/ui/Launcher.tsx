import { type ReactNode, useRef, useState } from 'react'
import type { HostCore } from '../hostCore'
import { hospitalArguments, needsHospital, presetFor, resolveArguments, SESSION_TOKEN } from '../routeArgs'
import controls from './controls.module.css'
import styles from './Panel.module.css'

const asJson = (value: unknown) => JSON.stringify(value, null, 2)

type Outcome = { ok: boolean; text: string }

/** The argument map typed in the launcher, or what is wrong with it. */
function parseArguments(text: string): Record<string, unknown> | string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text || '{}')
  } catch {
    return '参数不是有效的 JSON'
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '参数须为 JSON 对象'
  return parsed as Record<string, unknown>
}

/** What the launcher's actions write into its form. */
interface LaunchForm {
  setArgsText(text: string): void
  setOutcome(outcome: Outcome | undefined): void
  setWarning(text: string): void
  /** The route whose preset is being filled in; a slower fetch for an earlier choice is dropped. */
  filling: { current: string }
}

/** Fills in the arguments a host passes to `route` (a hospital's from the backend, where it needs one). */
function fillPreset(core: HostCore, form: LaunchForm, route: string): void {
  form.filling.current = route
  form.setWarning('')
  form.setOutcome(undefined)
  if (!needsHospital(route) || !core.apiOrigin) {
    form.setArgsText(
      asJson(
        presetFor(route, { session: core.session.current, statusHeight: core.screen.phone.statusHeight }),
      ),
    )
    return
  }
  form.setArgsText('{}')
  form.setOutcome({ ok: true, text: '正在从后端取一家医院…' })
  hospitalArguments(core.apiOrigin).then(
    (hospital) => {
      if (form.filling.current !== route) return
      form.setArgsText(asJson(presetFor(route, { hospital })))
      form.setOutcome(undefined)
    },
    (error: unknown) => {
      if (form.filling.current !== route) return
      form.setOutcome({
        ok: false,
        text: `取医院失败：${error instanceof Error ? error.message : String(error)}`,
      })
    },
  )
}

/** Opens `name` with the typed arguments in a new container; `opened` runs once it is open. */
function launchRoute(
  core: HostCore,
  form: LaunchForm,
  name: string,
  argsText: string,
  opened: () => void,
): void {
  const parsed = parseArguments(argsText)
  if (typeof parsed === 'string') {
    form.setOutcome({ ok: false, text: parsed })
    return
  }
  const { args, warning: lacking } = resolveArguments(name, parsed, core.session.current)
  form.setWarning(lacking ?? '')
  // Also over the phone: on a narrow window the panel closes once the page is open.
  if (lacking) core.records.showNotice(lacking)
  form.setOutcome({ ok: true, text: `正在打开 ${name}…` })
  core.open(name, args).then(
    (id) => {
      form.setOutcome({ ok: true, text: `已打开 ${name}（${id}）` })
      opened()
    },
    (error: unknown) =>
      form.setOutcome({ ok: false, text: error instanceof Error ? error.message : String(error) }),
  )
}

/** Opens any module route in a new container, with an argument map typed as JSON. */
export function Launcher(props: { core: HostCore; routeNames: string[]; onOpened: () => void }): ReactNode {
  const { core } = props
  const [name, setName] = useState(props.routeNames[0] ?? '')
  const [argsText, setArgsText] = useState(() => asJson(presetFor(props.routeNames[0] ?? '', {})))
  const [outcome, setOutcome] = useState<Outcome | undefined>()
  const [warning, setWarning] = useState('')
  const filling = useRef('')
  const form: LaunchForm = { setArgsText, setOutcome, setWarning, filling }
  const fill = (route: string) => fillPreset(core, form, route)
  const launch = () => launchRoute(core, form, name, argsText, props.onOpened)
  return (
    <div className={styles.launcher}>
      <label className={styles.field}>
        <span>路由</span>
        <input value={name} onChange={(e) => setName(e.currentTarget.value)} spellCheck={false} />
      </label>
      <label className={styles.field}>
        <span>参数（JSON；"token": "{SESSION_TOKEN}" 代表宿主会话的令牌）</span>
        <textarea
          value={argsText}
          rows={8}
          onChange={(e) => setArgsText(e.currentTarget.value)}
          spellCheck={false}
          data-devhost="launch-args"
        />
      </label>
      <div className={styles.row}>
        <button type="button" className={controls.primary} onClick={launch}>
          在新容器中打开
        </button>
        <button type="button" className={controls.secondary} onClick={() => fill(name)}>
          宿主参数
        </button>
        <button type="button" className={controls.secondary} onClick={() => void core.back()}>
          宿主返回
        </button>
      </div>
      <a className={styles.checkLink} href={`/devhost/hostcheck.html${location.search}`}>
        宿主检查页：以线协议检查本宿主
      </a>
      <LaunchOutcome warning={warning} outcome={outcome} />
      <RouteChips
        routeNames={props.routeNames}
        chosen={name}
        onChoose={(route) => {
          setName(route)
          fill(route)
        }}
      />
    </div>
  )
}

function LaunchOutcome(props: { warning: string; outcome: Outcome | undefined }): ReactNode {
  const { warning, outcome } = props
  return (
    <>
      {warning && (
        <p className={controls.problem} role="alert">
          {warning}
        </p>
      )}
      {outcome && (
        <p className={outcome.ok ? controls.ok : controls.problem} role="status">
          {outcome.text}
        </p>
      )}
    </>
  )
}

/** Every module route, one tap each: chooses it and fills in what a host would pass. */
function RouteChips(props: {
  routeNames: string[]
  chosen: string
  onChoose: (route: string) => void
}): ReactNode {
  return (
    <div className={styles.routeList}>
      {props.routeNames.map((route) => (
        <button
          key={route}
          type="button"
          className={route === props.chosen ? `${styles.chip} ${styles.chipActive}` : styles.chip}
          onClick={() => props.onChoose(route)}
        >
          {route}
        </button>
      ))}
    </div>
  )
}
