/** The server's envelope: `code` 200 or 0 is success; callers read `data`. */
export interface Envelope<T = unknown> {
  code: number
  message?: string
  data: T
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && Number.isInteger((body as Envelope).code)
}

/**
 * Whether an answer's body is an envelope of success. Its own module, free of the rest of `Http`: the page's
 * script reads the signed-in start's profile answer by the same rule before the app has arrived.
 */
export function isAccepted(body: unknown): boolean {
  return isEnvelope(body) && (body.code === 200 || body.code === 0)
}
