import type { CSSProperties, ReactNode } from 'react'
import styles from './IconTextButton.module.css'

/** Where the icon stands relative to the label. */
export const IconTextAlignment = {
  iconLeftTextRight: 'iconLeftTextRight',
  iconRightTextLeft: 'iconRightTextLeft',
  iconTopTextBottom: 'iconTopTextBottom',
  iconBottomTextTop: 'iconBottomTextTop',
} as const

export type IconTextAlignment = (typeof IconTextAlignment)[keyof typeof IconTextAlignment]

const defaultGap: Record<IconTextAlignment, number> = {
  iconLeftTextRight: 8,
  iconRightTextLeft: 8,
  iconTopTextBottom: 2,
  iconBottomTextTop: 8,
}

export interface IconTextButtonProps {
  icon: ReactNode
  label: ReactNode
  iconTextAlignment: IconTextAlignment
  /** Without it the button is disabled. */
  onPressed?: () => void
  textColor?: string
  /** Gap between icon and label; a negative value (or none) gives the arrangement's default. */
  paddingIconText?: number
  className?: string
  style?: CSSProperties
  'aria-label'?: string
  /** For a button that opens a drop-down or panel: whether it is open. */
  'aria-expanded'?: boolean
}

/** A white, flat button made of an icon and a label in one of four arrangements. */
export function IconTextButton(props: IconTextButtonProps): ReactNode {
  const alignment = props.iconTextAlignment
  const enabled = Boolean(props.onPressed)
  const given = props.paddingIconText
  const gap = given !== undefined && given >= 0 ? given : defaultGap[alignment]
  const icon = (
    <span className={styles.icon} data-part="icon">
      {props.icon}
    </span>
  )
  const label = (
    <span
      className={styles.label}
      data-part="label"
      style={enabled && props.textColor ? { color: props.textColor } : undefined}
    >
      {props.label}
    </span>
  )
  const space = <span className={styles.space} aria-hidden="true" />
  const gapBox = <span style={{ flex: 'none', width: gap, height: gap }} aria-hidden="true" />

  // The icon first on the left and on top, the label first otherwise; the spacer fills the far end of
  // every arrangement but the left icon's.
  const content =
    alignment === 'iconLeftTextRight' || alignment === 'iconTopTextBottom' ? (
      <>
        {icon}
        {gapBox}
        {label}
        {alignment === 'iconTopTextBottom' && space}
      </>
    ) : (
      <>
        {space}
        {label}
        {gapBox}
        {icon}
      </>
    )
  const vertical = alignment === 'iconTopTextBottom' || alignment === 'iconBottomTextTop'
  const classes = [styles.button, props.className].filter(Boolean).join(' ')
  return (
    <button
      type="button"
      className={classes}
      style={props.style}
      disabled={!enabled}
      aria-label={props['aria-label']}
      aria-expanded={props['aria-expanded']}
      data-alignment={alignment}
      onClick={() => props.onPressed?.()}
    >
      <span className={vertical ? styles.column : styles.row}>{content}</span>
    </button>
  )
}
