import { CameraError, type CameraFailure } from '@/platform/scanner'

const CAMERA_FAILURE_TEXT: Record<CameraFailure, string> = {
  insecure: '当前页面不是安全连接，无法打开摄像头，请手动输入',
  unsupported: '当前环境不支持摄像头扫码，请手动输入',
  noCamera: '未检测到可用的摄像头，请手动输入',
  denied: '未获得摄像头权限，请在设置中允许使用摄像头，或手动输入',
  busy: '摄像头被占用或无法启动，请稍后重试，或手动输入',
  other: '摄像头打开失败，请手动输入',
}

/** The line a scanning view shows when the camera cannot be opened; `typed` is what to type instead ("验证码"). */
export function cameraFailureText(error: unknown, typed: string): string {
  return CAMERA_FAILURE_TEXT[error instanceof CameraError ? error.kind : 'other'] + typed
}
