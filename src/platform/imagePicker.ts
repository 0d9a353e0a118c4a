import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isNative } from './runtime'

export type PickSource = 'gallery' | 'camera'

/** One picture as the picker delivers it. */
export interface PickedImage {
  /** The picture's bytes. */
  file: Blob
  /** Its file name: the last component of `path`. */
  name: string
  /** The path it came from (on the web, where there is no path, the file's own name). */
  path: string
}

/** One picture from the gallery or the camera; null when the user backs out. */
export interface ImagePickerPort {
  pick(source: PickSource): Promise<PickedImage | null>
}

/** The text after the last "/" of a path; the whole path if it has none. */
export function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * Browsers without the input's cancel event only show a cancel by giving the
 * page its focus back; the change event of a real choice can follow that focus
 * a little later, so wait this long before calling it a cancel.
 */
const FOCUS_GRACE_MS = 1000

/** Browser: a hidden file input, with `capture` asking for the rear camera. */
/**
 * `hasCancelEvent`: whether the browser tells a closed chooser by the input's
 * cancel event; default: whether its inputs know the event.
 */
export function webImagePicker(page?: Document, hasCancelEvent?: boolean): ImagePickerPort {
  let abandon: (() => void) | undefined

  return {
    pick(source) {
      // A chooser whose close we never heard about must not hold on forever.
      abandon?.()
      const doc = page ?? document
      return new Promise((resolve) => {
        const win = doc.defaultView
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.dataset.imagePicker = source

        let focusTimer: ReturnType<typeof setTimeout> | undefined
        let settled = false
        const finish = (picked: PickedImage | null) => {
          if (settled) return
          settled = true
          clearTimeout(focusTimer)
          win?.removeEventListener('focus', onFocus)
          input.remove()
          if (abandon === cancel) abandon = undefined
          resolve(picked)
        }
        const cancel = () => finish(null)
        const onFocus = () => {
          clearTimeout(focusTimer)
          focusTimer = setTimeout(() => {
            if (!input.files?.length) cancel()
          }, FOCUS_GRACE_MS)
        }

        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish(file ? { file, name: file.name, path: file.name } : null)
        })
        input.addEventListener('cancel', cancel)
        // Browsers without the input's cancel event: the page getting its focus back with no file is the cancel.
        // Where the event exists, waiting for it never drops a picture whose change event comes late.
        if (!(hasCancelEvent ?? 'oncancel' in input)) win?.addEventListener('focus', onFocus)
        abandon = cancel
        doc.body.append(input)
        input.click()
      })
    },
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

function mimeOf(format: string): string {
  const lower = format.toLowerCase()
  return `image/${lower === 'jpg' ? 'jpeg' : lower}`
}

/** Android: Capacitor's camera, which hands back a file address; its bytes are read through the WebView. */
export function nativeImagePicker(
  plugin: Pick<typeof Camera, 'getPhoto'> = Camera,
  load: (url: string) => Promise<Response> = (url) => fetch(url),
): ImagePickerPort {
  return {
    async pick(source) {
      let photo
      try {
        photo = await plugin.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
        })
      } catch (error) {
        if (isCancel(error)) return null
        throw error
      }
      const webPath = photo.webPath
      if (!webPath) throw new Error('the camera returned no picture')
      const response = await load(webPath)
      if (!response.ok) throw new Error(`could not read the picture (HTTP ${response.status})`)
      let file = await response.blob()
      if (!file.type && photo.format) file = new Blob([file], { type: mimeOf(photo.format) })

      let path = photo.path ?? webPath
      // Some pickers hand back content addresses without an extension; the format names it.
      if (!lastComponent(path).includes('.') && photo.format) path = `${path}.${photo.format}`
      return { file, name: lastComponent(path), path }
    },
  }
}

export const imagePicker: ImagePickerPort = isNative ? nativeImagePicker() : webImagePicker()
