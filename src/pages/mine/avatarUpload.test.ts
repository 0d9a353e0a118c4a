/*
 * Runs the avatar change with scripted steps in place of the picker, the network and the image
 * shrinker. The recorder() helper builds those steps and logs what getImage asks of them, so a
 * test proves where the flow stopped by comparing the list of calls. Checking, naming and form
 * building are the real code, and the signature passes through the real readSignature. The last
 * group tests how the size limit is read from a policy.
 */
import { describe, expect, it } from 'vitest'
import { Config } from '@/config'
import { readSignature } from '@/api/users'
import type { PickedImage } from '@/platform/imagePicker'
import { AvatarText, DEFAULT_UPLOAD_LIMIT, getImage, uploadLimitOf, type AvatarSteps, type FitResult } from './avatarUpload'

const NOW = 1_700_000_000_123
const MB = 1024 * 1024

/**
 * Encodes a policy the way uploadLimitOf decodes it: JSON inside base64. The btoa call throws on
 * characters above U+00FF, so documents given here must stay within that range.
 */
function policyOf(document: unknown): string {
  return btoa(JSON.stringify(document))
}
const POLICY = policyOf({ expiration: '2030-01-01T00:00:00.000Z', conditions: [['content-length-range', 0, 5 * MB]] })
const SIGNATURE = { accessKeyId: 'LTAI1', policy: POLICY, signature: 'sig=', host: 'http://oss.test/', dir: '', expire: 1 }

/**
 * For a path without a slash, lastIndexOf gives -1 and the slice starts at 0, so "notes.txt" is
 * its own name. The code under test derives the file name from path, not from name.
 */
function picture(path: string, type = 'image/jpeg', bytes = 'jpeg-bytes'): PickedImage {
  return { file: new Blob([bytes], { type }), name: path.slice(path.lastIndexOf('/') + 1), path }
}

/** Records every step the avatar change takes, in order. */
function recorder(
  options: {
    /**
     * Leaving this out picks a default JPEG, null stands for a cancelled pick, and an Error is
     * thrown by the picker step.
     */
    picked?: PickedImage | null | Error
    /**
     * Leaving this out gives SIGNATURE and an Error is thrown; any other value, null included,
     * goes through readSignature.
     */
    signature?: unknown
    uploaded?: boolean
    fit?: (file: Blob, max: number) => FitResult
  } = {},
) {
  const calls: string[] = []
  const toasts: string[] = []
  const forms: { host: string; key: string; fields: [string, FormDataEntryValue][] }[] = []
  const limits: number[] = []
  const avatars: string[] = []
  const steps: AvatarSteps = {
    async pick(source) {
      calls.push(`pick ${source}`)
      // A destructuring default replaces undefined but not null, so a cancelled pick still reaches
      // getImage as null.
      const { picked = picture('/storage/emulated/0/DCIM/IMG_0001.jpg') } = options
      if (picked instanceof Error) throw picked
      return picked
    },
    async getSignature() {
      calls.push('signature')
      if (options.signature instanceof Error) throw options.signature
      // The explicit test for undefined matters: with ?? a null answer would be replaced by
      // SIGNATURE, and the "no data at all" case would never reach readSignature.
      return readSignature(options.signature === undefined ? SIGNATURE : options.signature)
    },
    async uploadOss(host, form, key) {
      calls.push('upload')
      forms.push({ host, key, fields: [...form.entries()] })
      // Answering undefined is how uploadOss reports a refused upload, so getImage sees the same
      // result here without a network.
      return options.uploaded === false ? undefined : `${Config.cdnUrl}/${key}`
    },
    async updateUserAvatar(avatar) {
      calls.push('avatar')
      avatars.push(avatar)
    },
    async fitToLimit(file, max) {
      limits.push(max)
      return options.fit ? options.fit(file, max) : { kind: 'fits', file }
    },
    toast: (text) => void toasts.push(text),
    // A fixed clock makes the object key predictable: 1700000000123 plus ".jpg".
    now: () => NOW,
  }
  return { steps, calls, toasts, forms, limits, avatars }
}

describe('getImage', () => {
  it('uploads the gallery picture under "<ms>.<ext>" with the seven fields in order, then stores its address', async () => {
    const run = recorder()
    await getImage(false, run.steps)
    expect(run.calls).toEqual(['pick gallery', 'signature', 'upload', 'avatar'])
    const [form] = run.forms
    expect(form!.host).toBe('http://oss.test/')
    expect(form!.key).toBe('1700000000123.jpg')
    expect(form!.fields.map(([name]) => name)).toEqual([
      'key',
      'name',
      'OSSAccessKeyId',
      'policy',
      'signature',
      'success_action_status',
      'file',
    ])
    // The first six fields are text and can be compared by value; the seventh is a File, so its
    // name and content are read separately below.
    expect(Object.fromEntries(form!.fields.slice(0, 6))).toEqual({
      key: '1700000000123.jpg',
      name: 'IMG_0001.jpg',
      OSSAccessKeyId: 'LTAI1',
      policy: POLICY,
      signature: 'sig=',
      success_action_status: '200',
    })
    const file = form!.fields[6]![1] as File
    expect(file.name).toBe('IMG_0001.jpg')
    expect(await file.text()).toBe('jpeg-bytes')
    // The limit handed to the fitting step is the third element of the range condition in POLICY,
    // 5 * 1024 * 1024 = 5242880 bytes.
    expect(run.limits).toEqual([5 * MB])
    expect(run.avatars).toEqual([`${Config.cdnUrl}/1700000000123.jpg`])
    expect(run.toasts).toEqual([])
  })

  it('asks the camera when the flag is true', async () => {
    const run = recorder({ picked: null })
    await getImage(true, run.steps)
    expect(run.calls).toEqual(['pick camera'])
  })

  // The first three cases fail in extensionOf: no dot, a dot that belongs to the folder, and a
  // space that the plain-word pattern rejects. The last two have a valid extension and fail in
  // isImage, one by its MIME type and one, having no type, by its extension.
  it.each([
    ['no extension', picture('/storage/DCIM/photo'), AvatarText.noExtension],
    ['a dot only in a folder name', picture('/storage/DCIM.old/photo'), AvatarText.noExtension],
    ['an extension unfit for a key', picture('/tmp/照片.jp g'), AvatarText.noExtension],
    ['a file that is not an image', picture('/Download/合同.pdf', 'application/pdf'), AvatarText.notImage],
    ['no type and a non-image extension', picture('notes.txt', ''), AvatarText.notImage],
  ])('refuses %s with a toast before anything is sent', async (_label, picked, toast) => {
    const run = recorder({ picked })
    await getImage(false, run.steps)
    expect(run.toasts).toEqual([toast])
    expect(run.calls).toEqual(['pick gallery'])
  })

  it('takes a picture without a type by its image extension', async () => {
    const run = recorder({ picked: picture('content://media/41.PNG', '') })
    await getImage(false, run.steps)
    // The extension is lowercased just for the lookup among image extensions; the key keeps the
    // case of the path, hence ".PNG".
    expect(run.forms[0]!.key).toBe('1700000000123.PNG')
  })

  it('tells the merchant when the picker cannot open, and sends nothing', async () => {
    const run = recorder({ picked: new Error('User denied access to camera') })
    await getImage(true, run.steps)
    expect(run.toasts).toEqual([AvatarText.pickFailed('camera')])
    expect(run.calls).toEqual(['pick camera'])
  })

  // Both a thrown error and an incomplete answer end the flow after the signature step, but only
  // the incomplete answer gets a toast from getImage, so that a failed request is not reported
  // twice.
  it.each([
    // what the signature request gives, the toast of our own (a failed request has had the client's)
    ['a failed request', new Error('HTTP 500'), []],
    ['an answer without a host', { ...SIGNATURE, host: '' }, [AvatarText.badSignature]],
    ['no data at all', null, [AvatarText.badSignature]],
  ])('after %s stops before the upload', async (_label, signature, toasts) => {
    const run = recorder({ signature })
    await getImage(false, run.steps)
    expect(run.calls).toEqual(['pick gallery', 'signature'])
    expect(run.toasts).toEqual(toasts)
  })

  it('after a refused upload sends no avatar update and shows no toast', async () => {
    const run = recorder({ uploaded: false })
    await getImage(false, run.steps)
    expect(run.calls).toEqual(['pick gallery', 'signature', 'upload'])
    expect(run.toasts).toEqual([])
  })

  it('a PNG re-encoded to fit the limit travels as JPEG under a .jpg key and name', async () => {
    const jpeg = new Blob(['smaller'], { type: 'image/jpeg' })
    const run = recorder({
      picked: picture('/DCIM/Screenshot_1.png', 'image/png'),
      // Since "png" is not a JPEG extension, getImage cuts its three letters from
      // "Screenshot_1.png" and appends "jpg", then uses the same extension for the key.
      fit: () => ({ kind: 'reencoded', file: jpeg }),
    })
    await getImage(false, run.steps)
    const fields = Object.fromEntries(run.forms[0]!.fields)
    expect(fields.key).toBe('1700000000123.jpg')
    expect(fields.name).toBe('Screenshot_1.jpg')
    expect((fields.file as File).name).toBe('Screenshot_1.jpg')
    expect(await (fields.file as File).text()).toBe('smaller')
  })

  // The size in the first text comes from the policy's limit: 5242880 bytes is formatted as "5".
  // Fitting needs that limit, so the signature has already been requested when these refusals
  // happen.
  it.each([
    ['tooLarge', '图片过大，请选择5MB以内的图片'],
    ['unreadable', AvatarText.unreadable],
  ] as const)(
    'a picture that cannot be brought within the limit (%s) is refused with a toast, not uploaded',
    async (kind, toast) => {
      const run = recorder({ fit: () => ({ kind }) })
      await getImage(false, run.steps)
      expect(run.toasts).toEqual([toast])
      expect(run.calls).toEqual(['pick gallery', 'signature'])
    },
  )
})

describe('uploadLimitOf', () => {
  // The range of 1000 differs from the default, so it shows that the number is read from the
  // policy, and that a condition of another kind before it is skipped. The text "%%%" makes atob
  // throw, which ends in the default limit.
  it.each([
    ['the policy’s content-length-range', POLICY, 5 * MB],
    [
      'a smaller range',
      policyOf({
        conditions: [
          ['starts-with', '$key', ''],
          ['content-length-range', 1, 1000],
        ],
      }),
      1000,
    ],
    ['a policy without a range', policyOf({ conditions: [] }), DEFAULT_UPLOAD_LIMIT],
    ['a policy that is not base64 JSON', '%%%', DEFAULT_UPLOAD_LIMIT],
  ])('reads %s', (_label, policy, limit) => {
    expect(uploadLimitOf(policy)).toBe(limit)
  })
})
