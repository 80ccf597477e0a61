import type { ReactNode } from 'react'
import type { RouteSettings } from '../../../src/platform/container'
import { AppBarScene } from './AppBarScene'
import { BaseLayoutScene } from './BaseLayoutScene'
import { ButtonsScene } from './ButtonsScene'
import { ListScene } from './ListScene'
import { MiscScene } from './MiscScene'

export function Page(props: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.children}</div>
  )
}

export function scene(settingsOfRoute: RouteSettings): ReactNode {
  const args = settingsOfRoute.arguments ?? {}
  switch (settingsOfRoute.name) {
    case 'baselayout':
      return <BaseLayoutScene />
    case 'list':
      return <ListScene />
    case 'appbar':
      return (
        <AppBarScene
          title={typeof args.title === 'string' ? args.title : undefined}
          widget={args.widget === true}
          search={args.search === 'true'}
          actions={args.actions === true}
        />
      )
    case 'buttons':
      return <ButtonsScene />
    case 'misc':
      return <MiscScene />
    default:
      return null
  }
}

export const SCENES = new Set(['baselayout', 'list', 'appbar', 'buttons', 'misc'])
