import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { connection, type ConnectionPort } from '@/platform/connection'

/**
 * Whether the device has a connection, as a reactive flag; `onBack` runs each time the connection comes
 * back. Stops listening when the component (or effect scope) that asked goes away.
 */
export function useConnection(onBack?: () => void, port: ConnectionPort = connection): Readonly<Ref<boolean>> {
  const online = ref(port.isOnline())
  const stop = port.onChange((now) => {
    online.value = now
    if (now) onBack?.()
  })
  if (getCurrentScope()) onScopeDispose(stop)
  return readonly(online)
}
