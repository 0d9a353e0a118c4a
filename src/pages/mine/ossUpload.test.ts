// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Config } from '@/config'
import { buildUploadForm } from './avatarUpload'
import { uploadOss } from './ossUpload'

/**
 * One request as the server parsed it. A file appears twice: as a placeholder in fields, so that
 * its position among them can be checked, and with its bytes in file.
 */
interface Received {
  headers: IncomingHttpHeaders
  url: string
  fields: [string, string][]
  file: { name: string; bytes: number[] } | null
}

// A stand-in bucket: records each form as it arrives and answers with the status the test asks for.
let server: Server
/**
 * Stays empty until beforeAll knows the port, so it must be read inside a test or through a
 * function, not while the tests are being declared.
 */
let base = ''
const received: Received[] = []
let answerStatus = 200

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      // Response serves as the multipart parser here. It needs the request's own content-type
      // header, because that carries the boundary separating the parts.
      const form = await new Response(Buffer.concat(chunks), {
        headers: { 'content-type': req.headers['content-type'] ?? '' },
      }).formData()
      const entry: Received = { headers: req.headers, url: req.url ?? '', fields: [], file: null }
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') entry.fields.push([name, value])
        else {
          entry.fields.push([name, `<file ${value.name}>`])
          entry.file = { name: value.name, bytes: [...new Uint8Array(await value.arrayBuffer())] }
        }
      }
      received.push(entry)
      // The error body is sent even with status 200, so a successful upload also shows that the
      // client judges by status and not by content.
      res.writeHead(answerStatus, { 'content-type': 'application/xml' }).end('<Error><Code>SignatureDoesNotMatch</Code></Error>')
    })
  })
  // Port 0 lets the system choose a free port; the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const signature = { accessKeyId: 'LTAI123', policy: 'eyJ9', signature: 'c2ln' }
/**
 * Bytes such as 0xff are not valid UTF-8, so any conversion to text on the way would change them
 * and fail the byte comparison.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })

describe('uploadOss', () => {
  it('posts the signed form as it was built to the host itself, without a token, and answers the image address', async () => {
    answerStatus = 200
    const form = buildUploadForm({ ...signature, host: `${base}/` }, '1700000000123.jpg', 'IMG_1.jpg', jpeg)
    const url = await uploadOss(`${base}/`, form, '1700000000123.jpg')
    expect(url).toBe(`${Config.cdnUrl}/1700000000123.jpg`)
    const got = received.at(-1)!
    expect(got.url).toBe('/')
    expect(got.headers.authorization).toBeUndefined()
    expect(got.fields).toEqual([
      ['key', '1700000000123.jpg'],
      ['name', 'IMG_1.jpg'],
      ['OSSAccessKeyId', 'LTAI123'],
      ['policy', 'eyJ9'],
      ['signature', 'c2ln'],
      ['success_action_status', '200'],
      ['file', '<file IMG_1.jpg>'],
    ])
    expect(got.file!.bytes).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })

  // The hosts are functions because this table is built before beforeAll runs, when base is still
  // empty. In the unreachable case the status has no effect, since the request does not arrive at
  // this server.
  it.each([
    ['a refusing store', () => `${base}/`, 403],
    ['an unreachable store', () => 'http://127.0.0.1:9/', 200],
  ])('with %s answers nothing and writes the reason to the console', async (_label, host, status) => {
    answerStatus = status
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const form = buildUploadForm({ ...signature, host: host() }, '1.jpg', '1.jpg', jpeg)
    await expect(uploadOss(host(), form, '1.jpg')).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^头像上传失败 => /))
  })

  it('passes on a failure that is not the transport’s', async () => {
    // The real client wraps every fetch failure in OssTransportError, so a plain TypeError is
    // injected through the client parameter to reach the branch that rethrows.
    const client = { post: () => Promise.reject(new TypeError('form is broken')) }
    await expect(uploadOss(`${base}/`, new FormData(), '1.jpg', client)).rejects.toThrow('form is broken')
  })
})
