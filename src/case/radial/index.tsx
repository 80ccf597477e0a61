import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react'
import { assetUrl } from '../../assets'
import { usePage } from '../../platform/container/ContainerView'
import { logError } from '../../platform/log'
import { prefersReducedMotion } from '../../platform/motion'
import { preloadPage } from '../../routing'
import { MyAppBar } from '../../widgets/myappbar'
import styles from '../../widgets/plainPage.module.css'
import { arcRect, type Rect } from './arc'
import own from './radial.module.css'
import { photoGallery } from './route'

const DURATION_MS = 300
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)'
/** Keyframes along the arc; the effect's easing then spaces them in time. */
const STEPS = 16

const photoUrl = () => assetUrl('photo_sample.png')

/** The photo's flight from the small circle to its place, expanding into a square. */
function flight(from: Rect, to: Rect): Keyframe[] {
  const frames: Keyframe[] = []
  for (let i = 0; i <= STEPS; i++) {
    const t = i / STEPS
    const at = arcRect(from, to, t)
    frames.push({
      offset: t,
      transform: `translate(${at.x - to.x}px, ${at.y - to.y}px) scale(${at.width / to.width}, ${at.height / to.height})`,
      borderRadius: `${50 * (1 - t)}%`,
    })
  }
  return frames
}

export function RadialExpansionDemo(): ReactNode {
  const page = usePage()
  // The gallery comes with this chunk: taken at once, it draws without an empty first frame in its flight.
  useEffect(() => void preloadPage(photoGallery), [])
  const open = (target: HTMLElement) => {
    const box = target.getBoundingClientRect()
    const from = { x: box.x, y: box.y, width: box.width, height: box.height }
    page.open(photoGallery, { from }).catch((error: unknown) => logError('gallery failed:', error))
  }
  return (
    <div className={styles.page}>
      <MyAppBar title="Radial Transition Demo" />
      <p className={own.intro}>Click to show big picture in popup window...</p>
      <button
        type="button"
        className={own.thumb}
        aria-label="查看大图"
        onClick={(event) => open(event.currentTarget.firstElementChild as HTMLElement)}
      >
        <img src={photoUrl()} alt="" />
      </button>
    </div>
  )
}

/** Fades in over the page (300 ms) while the photo flies in; a tap plays it backwards and closes. */
export function PhotoGalleryFadeRouter(props: { from?: Rect }): ReactNode {
  const page = usePage()
  const backdrop = useRef<HTMLSpanElement>(null)
  const photo = useRef<HTMLSpanElement>(null)
  const text = useRef<HTMLSpanElement>(null)
  const animations = useRef<Animation[]>([])
  const closing = useRef(false)
  const { from } = props

  useLayoutEffect(() => {
    const photoEl = photo.current
    if (!photoEl || typeof photoEl.animate !== 'function') return
    const timing: KeyframeAnimationOptions = { duration: DURATION_MS, easing: FAST_OUT_SLOW_IN, fill: 'both' }
    const fade: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }]
    const running = [backdrop.current?.animate(fade, timing), text.current?.animate(fade, timing)]
    if (from && !prefersReducedMotion()) {
      const box = photoEl.getBoundingClientRect()
      running.push(
        photoEl.animate(flight(from, { x: box.x, y: box.y, width: box.width, height: box.height }), timing),
      )
    } else running.push(photoEl.animate(fade, timing))
    animations.current = running.filter((a): a is Animation => a !== undefined)
    return () => {
      for (const animation of animations.current) animation.cancel()
    }
  }, [from])

  const close = () => {
    if (closing.current) return
    closing.current = true
    const playing = animations.current
    for (const animation of playing) animation.reverse()
    Promise.all(playing.map((a) => a.finished))
      .catch(() => undefined)
      .then(() => page.pop())
  }

  return (
    <button type="button" className={own.gallery} aria-label="返回" onClick={close}>
      <span ref={backdrop} className={own.backdrop} />
      <span ref={photo} className={own.large}>
        <img src={photoUrl()} alt="" />
      </span>
      <span ref={text} className={own.returnText}>
        Click to return...
      </span>
    </button>
  )
}
