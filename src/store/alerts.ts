import { ref, shallowRef } from 'vue'
import type { LiveEvent } from '@/api/events'
import type { StreamState } from '@/platform/eventStream'

/**
 * The session's alerts as the frame shows them. What changes them is in `alertActions.ts`, and what
 * announces them comes with the layout where the server offers events: the frame carries only this.
 */

/** A new thing waiting for the merchant to see it, shown in the frame's banner until it is. */
export interface Alert extends LiveEvent {
  /** One per thing announced: a second event of the same thing is not announced again. */
  key: string
}

/** Waiting alerts, newest first. */
export const waitingAlerts = shallowRef<readonly Alert[]>([])

/** The live stream's state while the session has one ("实时提醒已连接", ...); undefined without events. */
export const streamState = ref<StreamState>()
