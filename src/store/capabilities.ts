import { shallowRef } from 'vue'
import type { Capability } from '@/api/capabilities'
import type { ConnectionPort } from '@/platform/connection'
import { TransportFailure } from '@/utils/http/httpError'
import { LogUtil } from '@/utils/log'

export type { Capability } from '@/api/capabilities'

/** What the server offers beyond its catalogue; empty until it has said (a feature stays hidden meanwhile). */
const offered = shallowRef<ReadonlySet<Capability>>(new Set())
let asked: 'no' | 'asking' | 'answered' = 'no'
/** The request on its way, or the last one. */
let asking: Promise<void> = Promise.resolve()
/** Bumped when a session ends, so that an answer for the session before is dropped. */
let session = 0
let stopWaitingForNetwork: (() => void) | undefined

/** Whether the server offers this extension. Reactive: a screen showing a feature redraws once the answer comes. */
export function hasCapability(name: Capability): boolean {
  return offered.value.has(name)
}

/**
 * Asks the server once per session, quietly. A 404 is a server without the endpoint: it offers none.
 * Any other failure (no network, a 5xx) leaves the features hidden and asks again when the connection
 * comes back, or on the next start.
 */
export function loadCapabilities(connection: Pick<ConnectionPort, 'onChange'>): Promise<void> {
  if (asked === 'no') asking = ask(connection)
  return asking
}

/** Settles once the request on its way (if any) has, with an answer or without one; never rejects. */
export const capabilitiesAsked = (): Promise<void> => asking

async function ask(connection: Pick<ConnectionPort, 'onChange'>): Promise<void> {
  asked = 'asking'
  const askedIn = session
  try {
    const { Api } = await import('@/api')
    const names = await Api.getCapabilities({ quiet: true })
    if (askedIn !== session) return
    offered.value = names
    asked = 'answered'
  } catch (error) {
    if (askedIn !== session) return
    if (error instanceof TransportFailure && error.status === 404) {
      asked = 'answered'
      return
    }
    asked = 'no'
    LogUtil.log('读取服务能力失败', error)
    stopWaitingForNetwork?.()
    stopWaitingForNetwork = connection.onChange((online) => {
      if (!online) return
      stopWaitingForNetwork?.()
      stopWaitingForNetwork = undefined
      void loadCapabilities(connection)
    })
  }
}

/** Forgets the answer: the next session asks again. */
export function resetCapabilities(): void {
  session++
  asked = 'no'
  offered.value = new Set()
  stopWaitingForNetwork?.()
  stopWaitingForNetwork = undefined
}
