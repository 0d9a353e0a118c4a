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

/**
 * Whether a refused code means its ticket is spent (five wrong codes, or one gone stale): the code
 * cannot be tried again, only a new one asked for ("验证码错误次数过多，请重新获取", "验证码已失效，请重新获取",
 * "验证码已过期，请重新获取").
 */
export function ticketSpent(error: unknown): boolean {
  return error instanceof EnvelopeFailure && error.message.endsWith('请重新获取')
}
