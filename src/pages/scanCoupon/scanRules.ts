import { CameraError, type CameraFailure } from '@/platform/scanner'

/** The app's own record of the flash: flipped on each press, never read back from the camera. */
export type FlashState = 'FLASH OFF' | 'FLASH ON'

export function nextFlashState(state: string): FlashState {
  return state === 'FLASH ON' ? 'FLASH OFF' : 'FLASH ON'
}

/** What pressing the torch control will do. */
export function torchLabel(state: FlashState): string {
  return state === 'FLASH ON' ? '轻触关闭' : '轻触照亮'
}

const CAMERA_FAILURE_TEXT: Record<CameraFailure, string> = {
  insecure: '当前页面不是安全连接，无法打开摄像头，请手动输入验证码',
  unsupported: '当前环境不支持摄像头扫码，请手动输入验证码',
  noCamera: '未检测到可用的摄像头，请手动输入验证码',
  denied: '未获得摄像头权限，请在设置中允许使用摄像头，或手动输入验证码',
  busy: '摄像头被占用或无法启动，请稍后重试，或手动输入验证码',
  other: '摄像头打开失败，请手动输入验证码',
}

/** The line the scanner shows in its window when the camera cannot be opened. */
export function cameraFailureText(error: unknown): string {
  return CAMERA_FAILURE_TEXT[error instanceof CameraError ? error.kind : 'other']
}
