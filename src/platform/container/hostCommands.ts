import { type HostBridge, HostError } from '../channels/bridge'
import type { Args } from './types'

/** What the host's commands act on. */
export interface CommandedContainer {
  openFromHost(name: string, args: Args | undefined, uniqueId?: string): string | null
  whenBuilt(uniqueId: string): Promise<void>
  back(): Promise<void>
  setShown(uniqueId: string, shown: boolean): void
  closeFromHost(uniqueId: string): boolean
}

/** What the host tells the container: open a route in a new container, go back, show, hide or close one. */
export function followHost(bridge: HostBridge, container: CommandedContainer): void {
  bridge.setContainerListener(async (command) => {
    switch (command.type) {
      case 'openPage': {
        const uniqueId = container.openFromHost(command.name, command.arguments, command.uniqueId)
        if (uniqueId === null) throw new HostError('notFound', `not a module route: ${command.name}`)
        await container.whenBuilt(uniqueId)
        return uniqueId
      }
      case 'back':
        await container.back()
        return null
      case 'visibility':
        container.setShown(command.uniqueId, command.shown)
        return null
      case 'closeContainer':
        if (!container.closeFromHost(command.uniqueId))
          throw new HostError('notFound', `no container ${command.uniqueId}`)
        return null
    }
  })
}
