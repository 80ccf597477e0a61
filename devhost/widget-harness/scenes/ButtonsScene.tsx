import type { ReactNode } from 'react'
import { IconTextAlignment, IconTextButton } from '../../../src/widgets/IconTextButton'
import * as icons from '../../../src/widgets/icons'
import { records } from '../settings'

/** The icon-text button in every alignment, with a gap of zero and without an action. */
export function ButtonsScene(): ReactNode {
  const press = (name: string) => () => records.presses.push(name)
  const icon = <icons.LocationIcon size={20} color="#4E8CF7" />
  return (
    <div style={{ padding: 16, display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>
      {Object.values(IconTextAlignment).map((alignment) => (
        <IconTextButton
          key={alignment}
          icon={icon}
          label={<span>{alignment}</span>}
          iconTextAlignment={alignment}
          onPressed={press(alignment)}
        />
      ))}
      <IconTextButton
        icon={<icons.DownArrowIcon size={16} />}
        label="全部区域"
        iconTextAlignment="iconRightTextLeft"
        textColor="#4D4D4D"
        paddingIconText={0}
        onPressed={press('zero')}
      />
      <IconTextButton
        icon={icon}
        label="导航"
        iconTextAlignment="iconTopTextBottom"
        onPressed={press('nav')}
      />
      <IconTextButton icon={icon} label="不可用" iconTextAlignment="iconLeftTextRight" />
    </div>
  )
}
