import type { DialogProps, PopupProps } from 'antd-mobile'
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react'
import { Global } from '../common/global'
import { whenIdle } from '../platform/idle'
import { log } from '../platform/log'
import { watchReducedMotion } from '../platform/motion'

// antd-mobile's popup and dialog bring its animation and gesture libraries (about 28 KB gzip with
// their own code). They are drawn only once the user opens one, so their code is not part of a list
// route's download: a page that holds one fetches it while the main thread is idle after the page
// opened, and an overlay opened before then draws as soon as the code is there. A fetch that fails is
// tried once more; when that fails too, the user is told "网络不佳" and the overlay's owner closes it,
// so the control that opened it is free again and no tap ends in silence.

/** A failed fetch is tried again after this pause: a moment's loss of the network passes. */
const RETRY_AFTER_MS = 300

/** One control's code, fetched once; a failed fetch is not kept, so the next opening fetches again. */
class OverlayCode<P> {
  control: ComponentType<P> | undefined
  private pending: Promise<ComponentType<P>> | undefined

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<ComponentType<P>>,
  ) {}

  fetch(): Promise<ComponentType<P>> {
    const again = () =>
      new Promise<void>((resolve) => setTimeout(resolve, RETRY_AFTER_MS)).then(() => this.load())
    this.pending ??= this.load()
      .catch(again)
      .then(
        (control) => {
          this.control = control
          return control
        },
        (error: unknown) => {
          this.pending = undefined
          log(`${this.name} failed to load; it is fetched again when it opens`)
          throw error
        },
      )
    return this.pending
  }

  preload(): void {
    whenIdle(() => void this.fetch().catch(() => {}), 200)
  }
}

// The toolkit's springs follow the user's wish for less motion once its animation code is there.
let motionFollowed: Promise<unknown> | undefined
const followMotion = (): Promise<unknown> =>
  (motionFollowed ??= import('antd-mobile/es/utils/reduce-and-restore-motion').then(
    (m) => watchReducedMotion((reduced) => (reduced ? m.reduceMotion() : m.restoreMotion())),
    (error: unknown) => {
      motionFollowed = undefined
      throw error
    },
  ))

const popupCode = new OverlayCode<PopupProps>('the popup', () =>
  Promise.all([import('antd-mobile/es/components/popup'), followMotion()]).then(([m]) => m.default),
)
const dialogCode = new OverlayCode<DialogProps>('the dialog', () =>
  Promise.all([import('antd-mobile/es/components/dialog'), followMotion()]).then(([m]) => m.default),
)

/**
 * The control once its code is there; an overlay that is to be seen asks for it now. When the code
 * cannot be had, the user hears why and `unavailable` lets the owner close the overlay.
 */
function useControl<P>(
  code: OverlayCode<P>,
  wanted: boolean,
  unavailable: () => void,
): ComponentType<P> | undefined {
  const [, arrived] = useState(0)
  const latest = useRef(unavailable)
  latest.current = unavailable
  useEffect(() => {
    if (code.control || !wanted) return
    let live = true
    code.fetch().then(
      () => live && arrived((n) => n + 1),
      () => {
        if (!live) return
        Global.show('网络不佳')
        latest.current()
      },
    )
    return () => {
      live = false
    }
  }, [code, wanted])
  return code.control
}

/** What the owner of an overlay does when its code cannot be fetched: close it. */
interface Unavailable {
  onUnavailable: () => void
}

/** antd-mobile's `Popup`, its code fetched on first use (see above). */
export function Popup({ onUnavailable, ...props }: PopupProps & Unavailable): ReactNode {
  const Control = useControl(popupCode, props.visible === true, onUnavailable)
  return Control ? <Control {...props} /> : null
}

/** antd-mobile's `Dialog`, its code fetched on first use (see above). */
export function Dialog({ onUnavailable, ...props }: DialogProps & Unavailable): ReactNode {
  const Control = useControl(dialogCode, props.visible === true, onUnavailable)
  return Control ? <Control {...props} /> : null
}

const codeOf = { popup: popupCode, dialog: dialogCode }

/** Called by a part that holds a popup or a dialog: its code comes while the page is idle. */
export function useOverlayAhead(kind: keyof typeof codeOf): void {
  useEffect(() => codeOf[kind].preload(), [kind])
}
