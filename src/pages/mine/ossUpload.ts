import axios, { type AxiosInstance } from 'axios'
import { avatarUrlOf } from './avatarUpload'
import { LogUtil } from '@/utils/log'

/** A few MB over a phone line; a stuck upload must still end. */
const UPLOAD_TIMEOUT_MS = 120_000

/**
 * The object store's own client: no base URL, no token, no loading overlay,
 * no envelope and no toast. The store's answer is read as text and not looked at.
 */
export function createOssClient(): AxiosInstance {
  return axios.create({ responseType: 'text', timeout: UPLOAD_TIMEOUT_MS })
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
  client: AxiosInstance = createOssClient(),
): Promise<string | undefined> {
  try {
    await client.post(host, form)
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error
    LogUtil.log('头像上传失败', error)
    return undefined
  }
  return avatarUrlOf(key)
}
