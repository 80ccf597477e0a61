import type { ReactNode } from 'react'

export interface IconProps {
  /** Width and height in px; 24 unless given. */
  size?: number
  /** Stroke or fill colour; the surrounding text colour unless given. */
  color?: string
}

// Icons are decorative: the control that holds one carries the accessible name.
function Svg(props: IconProps & { children: ReactNode; fill?: boolean }): ReactNode {
  const size = props.size ?? 24
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={props.fill ? 'currentColor' : 'none'}
      stroke={props.fill ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      // Through CSS, so a colour may be a custom property of the theme and the size grows with the text.
      style={{
        display: 'block',
        flex: 'none',
        color: props.color,
        width: `calc(${size}px * var(--icon-scale, 1))`,
        height: `calc(${size}px * var(--icon-scale, 1))`,
      }}
    >
      {props.children}
    </svg>
  )
}

export function BackIcon(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Svg>
  )
}

export function ForwardIcon(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  )
}

export function DownArrowIcon(props: IconProps): ReactNode {
  return (
    <Svg {...props} fill>
      <path d="M6 9h12l-6 7z" />
    </Svg>
  )
}

export function SearchIcon(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </Svg>
  )
}

export function FilterIcon(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <path d="M4 5h16l-6 7.5V19l-4-2v-4.5z" />
    </Svg>
  )
}

export function LocationIcon(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0113 0C18.5 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.8" r="2.4" />
    </Svg>
  )
}

export function DustbinIcon(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10.5v5.5M14 10.5v5.5" />
    </Svg>
  )
}
