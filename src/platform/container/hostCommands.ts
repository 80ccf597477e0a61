import { type HostBridge, HostError } from '../channels/bridge'
import type { PageContainer } from './container'

/** What the host tells the container: open a route in a new container, go back, show or hide one. */
export function followHost(bridge: HostBridge, container: PageContainer): void {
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
    }
  })
}
