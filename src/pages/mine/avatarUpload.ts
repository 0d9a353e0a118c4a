import { Config } from '@/config'
import type { UploadSignature } from '@/api/users'
import { lastComponent, type PickSource, type PickedImage } from '@/platform/imagePicker'
import { LogUtil } from '@/utils/log'

/** What the store accepts when the policy does not say: the usual bucket limit. */
export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'])
// The key is the object's name at the bucket's root: the extension must be a plain word.
const PLAIN_EXTENSION = /^[A-Za-z0-9]{1,10}$/

export const AvatarText = {
  noExtension: '无法识别该图片的格式，请换一张图片',
  notImage: '请选择图片文件',
  unreadable: '图片无法读取，请换一张图片',
  badSignature: '获取上传凭证失败，请稍后重试',
  tooLarge: (limitBytes: number) => `图片过大，请选择${formatMb(limitBytes)}MB以内的图片`,
  pickFailed: (source: PickSource) => (source === 'camera' ? '无法打开相机，请检查相机权限' : '无法打开相册，请检查相册权限'),
} as const

function formatMb(bytes: number): string {
  return String(Math.floor((bytes / (1024 * 1024)) * 10) / 10)
}

/** The upload's file name: the last component of the picked path. */
export const fileNameOf = lastComponent

/** The text after the last "." of the file name, or null when there is none fit for an object key. */
export function extensionOf(path: string): string | null {
  const name = fileNameOf(path)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return null
  const extension = name.slice(dot + 1)
  return PLAIN_EXTENSION.test(extension) ? extension : null
}

/** Milliseconds since the epoch, ".", the extension: the object lands at the bucket's root. */
export function objectKey(nowMs: number, extension: string): string {
  return `${Math.floor(nowMs)}.${extension}`
}

export function avatarUrlOf(key: string): string {
  return `${Config.cdnUrl}/${key}`
}

/** The picture's own type decides; without one, its extension. */
export function isImage(file: Blob, extension: string): boolean {
  if (file.type) return file.type.toLowerCase().startsWith('image/')
  return IMAGE_EXTENSIONS.has(extension.toLowerCase())
}

/** The largest file the policy's content-length-range admits. */
export function uploadLimitOf(policyBase64: string): number {
  try {
    const bytes = Uint8Array.from(atob(policyBase64), (c) => c.charCodeAt(0))
    const document = JSON.parse(new TextDecoder().decode(bytes)) as { conditions?: unknown }
    if (Array.isArray(document.conditions)) {
      for (const condition of document.conditions) {
        if (Array.isArray(condition) && condition[0] === 'content-length-range' && typeof condition[2] === 'number') {
          return condition[2]
        }
      }
    }
  } catch {
    return DEFAULT_UPLOAD_LIMIT
  }
  return DEFAULT_UPLOAD_LIMIT
}

/** The signed form, its fields in the order the store reads them and the file last. */
export function buildUploadForm(signature: UploadSignature, key: string, fileName: string, file: Blob): FormData {
  const form = new FormData()
  form.append('key', key)
  form.append('name', fileName)
  form.append('OSSAccessKeyId', signature.accessKeyId)
  form.append('policy', signature.policy)
  form.append('signature', signature.signature)
  form.append('success_action_status', '200')
  // A File of its own carries the name on every FormData implementation.
  form.append('file', new File([file], fileName, { type: file.type }), fileName)
  return form
}

/** How a picture was brought within the store's limit. */
export type FitResult =
  | { kind: 'fits'; file: Blob }
  /** Re-encoded as JPEG. */
  | { kind: 'reencoded'; file: Blob }
  | { kind: 'tooLarge' }
  | { kind: 'unreadable' }

/** What the avatar change needs from the screen and the device. */
export interface AvatarSteps {
  pick(source: PickSource): Promise<PickedImage | null>
  /** The upload signature (undefined when the answer lacks a member); rejects after the HTTP client's toast. */
  getSignature(): Promise<UploadSignature | undefined>
  /** Posts the form; the new avatar's address, or nothing when the store refused it. */
  uploadOss(host: string, form: FormData, key: string): Promise<string | undefined>
  /** Stores the address on the server and in the model; rejects after the HTTP client's toast. */
  updateUserAvatar(avatar: string): Promise<void>
  fitToLimit(file: Blob, maxBytes: number): Promise<FitResult>
  toast(text: string): void
  now(): number
}

function isJpegExtension(extension: string): boolean {
  return /^jpe?g$/i.test(extension)
}

/**
 * Picks a picture and makes it the avatar: checks it, fetches the signature,
 * keeps it within the store's limit, uploads it under "<ms>.<ext>" and stores
 * the address. Every refusal is told before anything further is sent.
 */
export async function getImage(camera: boolean, steps: AvatarSteps): Promise<void> {
  const source: PickSource = camera ? 'camera' : 'gallery'
  let picked: PickedImage | null
  try {
    picked = await steps.pick(source)
  } catch (error) {
    LogUtil.log('选择图片失败', error)
    steps.toast(AvatarText.pickFailed(source))
    return
  }
  if (!picked) return

  let extension = extensionOf(picked.path)
  if (!extension) return steps.toast(AvatarText.noExtension)
  if (!isImage(picked.file, extension)) return steps.toast(AvatarText.notImage)

  let signature: UploadSignature | undefined
  try {
    signature = await steps.getSignature()
  } catch {
    return // the HTTP client has shown the failure
  }
  if (!signature) {
    LogUtil.log('上传凭证不完整')
    return steps.toast(AvatarText.badSignature)
  }

  const limit = uploadLimitOf(signature.policy)
  const fitted = await steps.fitToLimit(picked.file, limit)
  if (fitted.kind === 'tooLarge') return steps.toast(AvatarText.tooLarge(limit))
  if (fitted.kind === 'unreadable') return steps.toast(AvatarText.unreadable)

  let fileName = fileNameOf(picked.path)
  if (fitted.kind === 'reencoded' && !isJpegExtension(extension)) {
    // The bytes are JPEG now: name them so.
    fileName = `${fileName.slice(0, fileName.length - extension.length)}jpg`
    extension = 'jpg'
  }
  const key = objectKey(steps.now(), extension)
  const form = buildUploadForm(signature, key, fileName, fitted.file)
  const avatar = await steps.uploadOss(signature.host, form, key)
  if (!avatar) return
  try {
    await steps.updateUserAvatar(avatar)
  } catch {
    return // the HTTP client has shown the failure; the model keeps the old avatar
  }
}
