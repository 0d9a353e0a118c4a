import { avatarUrlOf } from './avatarUpload'
import { LogUtil } from '@/utils/log'

/** A few MB over a phone line; a stuck upload must still end. */
const UPLOAD_TIMEOUT_MS = 120_000

/** The store could not be reached, took too long, or refused the form. */
export class OssTransportError extends Error {
  override readonly name = 'OssTransportError'
}

/** Posts a form to an address; rejects with OssTransportError when the store did not take it. */
export interface OssClient {
  post(url: string, form: FormData): Promise<void>
}

/**
 * The object store's own client: no base URL, no token, no loading overlay,
 * no envelope and no toast. The store's answer is not looked at beyond its status.
 */
export function createOssClient(timeoutMs = UPLOAD_TIMEOUT_MS): OssClient {
  return {
    async post(url, form) {
      let response: Response
      try {
        response = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(timeoutMs) })
      } catch (error) {
        throw new OssTransportError(error instanceof Error ? `${error.name}: ${error.message}` : String(error))
      }
      await response.text().catch(() => '')
      if (!response.ok) throw new OssTransportError(`HTTP ${response.status}`)
    },
  }
}

/**
 * Posts the signed form to the store. Answers the new avatar's address, or
 * nothing when the store could not be reached or refused the upload (the
 * reason goes to the console only). Anything else is passed on.
 */
export async function uploadOss(
  host: string,
  form: FormData,
  key: string,
  client: OssClient = createOssClient(),
): Promise<string | undefined> {
  try {
    await client.post(host, form)
  } catch (error) {
    if (!(error instanceof OssTransportError)) throw error
    LogUtil.log('头像上传失败', error)
    return undefined
  }
  return avatarUrlOf(key)
}
