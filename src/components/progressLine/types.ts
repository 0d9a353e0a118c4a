import type { Component, VNode } from 'vue'

/** One step of a ProgressLine: a text, or a ready-made element shown as it is. */
export interface ProgressStep {
  content: string | Component | VNode
  /** Default false. */
  active?: boolean
}
