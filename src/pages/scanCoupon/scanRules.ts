/** The app's own record of the flash: flipped on each press, never read back from the camera. */
export type FlashState = 'FLASH OFF' | 'FLASH ON'

export function nextFlashState(state: string): FlashState {
  return state === 'FLASH ON' ? 'FLASH OFF' : 'FLASH ON'
}

/** What pressing the torch control will do. */
export function torchLabel(state: FlashState): string {
  return state === 'FLASH ON' ? '轻触关闭' : '轻触照亮'
}
