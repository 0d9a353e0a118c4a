/*
 * Runs both image pickers without a real chooser or camera. For the browser picker, click() is
 * replaced, and the tests then send the change, cancel or focus events that decide how the pick
 * ends. For the native picker, a fake plugin supplies the photo's address and a fake loader its
 * bytes. Either way a pick ends in a picture, in null when the user backs out, or, natively, in an
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeImagePicker, webImagePicker, lastComponent } from './imagePicker'

/** Replaces the browser's chooser: `answer` plays what the user does once the input is clicked. */
function chooser(answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  // A plain function rather than an arrow, so that `this` is the input being clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    answer(this)
  })
  return opened
}

function choose(input: HTMLInputElement, file: File) {
  // The input's own `files` cannot be given a plain array, so an own property shadows it. It must
  // be in place before the change event, whose listener reads it.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('webImagePicker', () => {
  afterEach(() => {
    vi.useRealTimers()
    // A pick that is never answered leaves its input in the page, where it would upset the next
    // test's count of inputs.
    document.body.innerHTML = ''
  })

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('from the %s opens an image-only input (capture %s) and hands back the chosen file', async (source, capture) => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.jpg', { type: 'image/jpeg' })
    // The microtask delays the choice until pick() has returned its promise, as with a real
    // chooser.
    const opened = chooser((input) => queueMicrotask(() => choose(input, file)))
    const picked = await webImagePicker().pick(source)
    expect(opened[0]!.accept).toBe('image/*')
    expect(opened[0]!.getAttribute('capture')).toBe(capture)
    // Settling a pick takes its hidden input out of the page again.
    expect(opened[0]!.isConnected).toBe(false)
    expect(picked).toEqual({ file, name: 'IMG_0001.jpg', path: 'IMG_0001.jpg' })
  })

  it('gives null when the chooser is cancelled', async () => {
    chooser((input) => queueMicrotask(() => input.dispatchEvent(new Event('cancel'))))
    await expect(webImagePicker().pick('gallery')).resolves.toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('without a cancel event, focus coming back with no file ends the pick; a late choice within the grace still counts', async () => {
    vi.useFakeTimers()
    const opened = chooser(() => {})
    // false stands for a browser without the cancel event, which makes the picker listen for
    // focus.
    const picker = webImagePicker(undefined, false)

    const cancelled = picker.pick('gallery')
    window.dispatchEvent(new Event('focus'))
    // Exactly the grace period: the timer fires at 1000 ms, finds no file and resolves the pick
    // with null.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(cancelled).resolves.toBeNull()

    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const chosen = picker.pick('gallery')
    window.dispatchEvent(new Event('focus'))
    // 300 ms is inside the 1000 ms grace, so the choice settles the pick first and clears the
    // timer.
    await vi.advanceTimersByTimeAsync(300)
    choose(opened[1]!, file)
    await expect(chosen).resolves.toMatchObject({ file, name: 'a.png' })
  })

  it('with a cancel event, focus coming back never drops a picture whose choice comes late', async () => {
    vi.useFakeTimers()
    const opened = chooser(() => {})
    const file = new File(['x'], 'big.jpg', { type: 'image/jpeg' })
    // With true no focus listener is added, so the 5000 ms below pass without any timer ending the
    // pick.
    const chosen = webImagePicker(undefined, true).pick('camera')
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(5000)
    choose(opened[0]!, file)
    await expect(chosen).resolves.toMatchObject({ file, name: 'big.jpg' })
  })

  it('a new pick releases one whose chooser never reported back', async () => {
    chooser(() => {})
    const picker = webImagePicker()
    const first = picker.pick('camera')
    // Starting this pick settles the first one with null and removes its input, which leaves one
    // input in the page.
    void picker.pick('gallery')
    await expect(first).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
  })
})

describe('nativeImagePicker', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
  // Makes a new Response for each call, since a body can be read only once. The blob has no type,
  // so the picker has to take it from the photo's format.
  const load = vi.fn(async () => new Response(new Blob([bytes])))

  it.each([
    // source, plugin's answer, expected path
    [
      'gallery',
      {
        path: 'file:///data/cache/IMG_2024.jpg',
        webPath: 'http://localhost/_capacitor_file_/data/cache/IMG_2024.jpg',
        format: 'jpeg',
      },
      'file:///data/cache/IMG_2024.jpg',
    ],
    [
      'camera',
      { path: 'content://media/external/images/41', webPath: 'http://localhost/_capacitor_content_/41', format: 'jpeg' },
      'content://media/external/images/41.jpeg',
    ],
  ] as const)('%s: asks the camera plugin for a file address and reads its bytes', async (source, photo, path) => {
    const getPhoto = vi.fn(async () => ({ ...photo, saved: false }))
    const picked = await nativeImagePicker({ getPhoto } as never, load).pick(source)
    expect(getPhoto).toHaveBeenCalledWith({ source: source === 'camera' ? 'CAMERA' : 'PHOTOS', resultType: 'uri' })
    expect(load).toHaveBeenCalledWith(photo.webPath)
    // The gallery path ends in a name with a dot and is kept. The camera path ends in "41", so the
    // format is added and gives "41.jpeg".
    expect(picked!.path).toBe(path)
    expect(picked!.name).toBe(lastComponent(path))
    expect(picked!.file.type).toBe('image/jpeg')
    expect(new Uint8Array(await picked!.file.arrayBuffer())).toEqual(bytes)
  })

  it('gives null when the user backs out, and passes other failures on', async () => {
    // The picker knows a cancel by the word "cancel" in the message, in any case. "User cancelled
    // photos app" has it and gives null; "User denied access to camera" does not, so that error is
    // thrown on.
    const cancelled = nativeImagePicker(
      { getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) } as never,
      load,
    )
    await expect(cancelled.pick('gallery')).resolves.toBeNull()
    const denied = nativeImagePicker(
      { getPhoto: async () => Promise.reject(new Error('User denied access to camera')) } as never,
      load,
    )
    await expect(denied.pick('camera')).rejects.toThrow('denied')
  })
})
