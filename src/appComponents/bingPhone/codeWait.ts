import { EnvelopeFailure } from '@/utils/http'

/**
 * How many seconds the server asks to wait before the next code, when its
 * refusal says so ("验证码发送过于频繁，请稍后再试（38秒后可重新获取）");
 * undefined for any other failure, or when it names no wait.
 */
export function codeWaitSeconds(error: unknown): number | undefined {
  if (!(error instanceof EnvelopeFailure) || !error.message.includes('频繁')) return undefined
  const seconds = Number(/(\d+)\s*秒/.exec(error.message)?.[1])
  return Number.isSafeInteger(seconds) && seconds > 0 ? seconds : undefined
}
