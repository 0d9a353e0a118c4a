/*
 * Serves images and takes browser form uploads in the manner of an object storage bucket,
 * answering failures as XML with real HTTP statuses. An upload passes from the form reader through
 * the key check and the signed policy check to the store, and the first refusal ends it. Downloads
 * come either from built-in assets held in memory or from stored files, which are streamed. Upload
 * attempts are also reported to the test state when there is one.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart, { type Multipart } from '@fastify/multipart';
import type { PlatformContext } from '../context';
import { requestLine } from '../http/requestLine';
import { applyFault } from '../testing/faults';
import type { Asset } from './builtinAssets';
import { MAX_KEY_LENGTH, STORE_RULES, contentTypeFor, isSafeKey } from './objectStore';
import { UPLOADS_PER_POLICY } from './uploadPolicies';
import { storeUpload, type UploadOutcome } from './uploads';
import { capConnectionsPerAddress, timeoutOptions } from '../http/connections';
import { MAX_UPLOAD_BYTES, checkSignedForm } from './policy';

/** Bigger than any policy we sign, so an oversize file is still read far enough to be refused by the policy. */
const HARD_FILE_LIMIT = MAX_UPLOAD_BYTES * 2;

const MUST_BE_FORM = 'The request must be multipart/form-data';

/**
 * Keyed by every outcome except 'stored', so a new outcome does not compile until it has its
 * refusal here. The quota is shown in MiB: 200 * 1024 * 1024 bytes reads as 200.
 */
const UPLOAD_REFUSALS: Record<Exclude<UploadOutcome, 'stored'>, [code: string, message: string]> = {
  notIssued: ['AccessDenied', 'Invalid according to Policy: the policy was not issued by this store'],
  usedUp: ['AccessDenied', `Invalid according to Policy: the policy has been used for ${UPLOADS_PER_POLICY} uploads`],
  taken: ['AccessDenied', 'Access denied: the object belongs to another account'],
  overQuota: ['QuotaExceeded', `The account's objects would exceed ${STORE_RULES.bytesPerMerchant / 1024 / 1024} MiB`],
};

/**
 * The ampersand goes first; replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes are left alone, so the result fits element text, not attribute values.
 */
const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Only the message is escaped, so `code` must be a plain name.
 */
const errorXml = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message>` +
  `<RequestId>${crypto.randomUUID()}</RequestId></Error>\n`;

function sendXmlError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/xml').send(errorXml(code, message));
}

/**
 * At most one of `file` and `fileTooLarge` is set. `fieldNames` keeps every part's name as sent
 * and in order, while the keys of `fields` are lower-cased.
 */
interface ParsedForm {
  fieldNames: string[];
  fields: Map<string, string>;
  file: { bytes: Buffer; mimetype: string } | null;
  fileTooLarge: boolean;
}

export async function buildOssApp(ctx: PlatformContext, assets: ReadonlyMap<string, Asset>): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Every key the store takes is served.
    routerOptions: { maxParamLength: MAX_KEY_LENGTH },
    ...timeoutOptions(ctx.settings),
    // Handles errors the router raises before a route is chosen. It writes its own log line, with
    // a fixed 0 for the duration.
    frameworkErrors: (error, request, reply) => {
      // A key longer than the store takes names no object, as a key it refuses does not.
      const [status, code, message] =
        error.code === 'FST_ERR_BAD_URL'
          ? [400, 'InvalidURI', 'The request URI is not valid']
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? [404, 'NoSuchKey', 'The specified key does not exist.']
            : [500, 'InternalError', 'We encountered an internal error. Please try again.'];
      void sendXmlError(reply, status, code, message);
      ctx.settings.log(`[oss] ${requestLine(request.method, request.url, status, 0)}`);
    },
  });
  // The body is built once, here, so all connections refused by this server carry the same
  // RequestId.
  capConnectionsPerAddress(app.server, ctx.settings.maxConnectionsPerAddress, {
    contentType: 'application/xml',
    body: errorXml('ServiceUnavailable', 'Too many connections from this address. Please try again later.'),
  });
  const test = ctx.testState;
  // Keyed weakly by the request, so an entry needs no removal once its request is gone.
  const startedAt = new WeakMap<object, number>();

  await app.register(cors, {
    origin: ctx.settings.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
  // A file between one and two times MAX_UPLOAD_BYTES is still read whole, so the policy check
  // sees its true size; only beyond that is it truncated.
  await app.register(multipart, {
    limits: { fileSize: HARD_FILE_LIMIT, files: 1, fields: 20, parts: 30, fieldSize: 64 * 1024 },
    // A file cut off at the limit is told by its stream's `truncated`, so the rest of the form is still read.
    throwFileSizeLimit: false,
  });

  app.addHook('onRequest', async (request, reply) => {
    startedAt.set(request, performance.now());
    if (test && request.method !== 'OPTIONS') {
      const fault = test.takeFault(request.method, request.url.split('?')[0] ?? request.url);
      // Returning the reply tells Fastify that the answer is already made, so the route does not
      // run.
      if (fault && (await applyFault(fault, request, reply))) return reply;
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const ms = performance.now() - (startedAt.get(request) ?? performance.now());
    ctx.settings.log(`[oss] ${requestLine(request.method, request.url, reply.statusCode, ms)}`);
  });
  app.setErrorHandler((error, _request, reply) => {
    // Fastify's own refusals of a request (a body that is no form, a bad content type) are the client's fault.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Any 4xx is answered as 400 with the same words, whatever its own status was.
    if (status >= 400 && status < 500) return sendXmlError(reply, 400, 'InvalidArgument', MUST_BE_FORM);
    ctx.settings.log(`[oss] [error] ${error instanceof Error ? error.message : String(error)}`);
    return sendXmlError(reply, 500, 'InternalError', 'We encountered an internal error. Please try again.');
  });
  app.setNotFoundHandler((_request, reply) => sendXmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.'));

  /**
   * Reads the form in order; fields after the file are ignored, as a bucket does. Field names
   * are kept lower-cased: the store reads them without regard to case.
   */
  async function readForm(parts: AsyncIterableIterator<Multipart>): Promise<ParsedForm> {
    const form: ParsedForm = { fieldNames: [], fields: new Map(), file: null, fileTooLarge: false };
    for await (const part of parts) {
      form.fieldNames.push(part.fieldname);
      const name = part.fieldname.toLowerCase();
      if (part.type === 'file') {
        // The bytes are drained before anything is decided: the parser cannot pass a file part
        // left unread, and `truncated` is only settled once the stream has ended.
        const bytes = await part.toBuffer();
        if (form.file || form.fileTooLarge) continue;
        if (part.file.truncated) form.fileTooLarge = true;
        else form.file = { bytes, mimetype: part.mimetype };
      } else if (!form.file && !form.fileTooLarge && !form.fields.has(name)) {
        // The first value of a repeated name wins: "Key" followed by "key" keeps the former. The
        // policy check and the store therefore work from the same single value.
        form.fields.set(name, String(part.value));
      }
    }
    return form;
  }

  app.post('/', async (request, reply) => {
    // Filled in as the request advances, so a refusal records what was known by then: a body that
    // cannot be parsed is recorded with no field names and a null key.
    const attempt = { fieldNames: [] as string[], key: null as string | null, status: 0 };
    const finish = (status: number) => {
      attempt.status = status;
      test?.recordUpload(attempt);
    };
    const refuse = (status: 400 | 403, code: string, message: string) => {
      finish(status);
      return sendXmlError(reply, status, code, message);
    };

    if (!request.isMultipart()) return refuse(400, 'InvalidArgument', MUST_BE_FORM);
    let form: ParsedForm;
    try {
      form = await readForm(request.parts());
    } catch {
      return refuse(400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data');
    }
    attempt.fieldNames = form.fieldNames;
    const key = form.fields.get('key');
    attempt.key = key ?? null;
    // A file that is too large counts as present here, so that the policy check gets to refuse it
    // for its size.
    if (key === undefined || (!form.file && !form.fileTooLarge)) {
      return refuse(400, 'InvalidArgument', 'The fields "key" and "file" are required');
    }
    // Built-in assets have exact routes, which the router prefers to "/:key"; an object stored
    // under such a name could never be fetched.
    if (!isSafeKey(key) || assets.has(`/${key}`)) return refuse(400, 'InvalidObjectName', 'The object key is not allowed');

    // A truncated file has no known size, so it counts as infinite, which exceeds any finite
    // limit. The lines after the check depend on its being refused there, because `form.file` is
    // null in that case.
    const size = form.file ? form.file.bytes.length : Number.POSITIVE_INFINITY;
    const refusal = checkSignedForm(form.fields, size, { secret: ctx.ossSecret, nowMs: ctx.clock.now() });
    if (refusal) return refuse(refusal.status, refusal.code, refusal.message);

    const bytes = form.file!.bytes;
    // Present by now only because the signed form check has let the form through; keep this after
    // it.
    const signature = form.fields.get('signature')!;
    const outcome = storeUpload(ctx, { signature, key, contentType: contentTypeFor(key, form.file!.mimetype), bytes });
    if (outcome !== 'stored') return refuse(403, ...UPLOAD_REFUSALS[outcome]);
    // The ETag is the MD5 of the bytes in upper-case hex, and its double quotes are part of the
    // value.
    const etag = `"${crypto.createHash('md5').update(bytes).digest('hex').toUpperCase()}"`;
    const asked = form.fields.get('success_action_status');
    // Only the exact texts "200" and "201" are honoured; a missing field, "204" or "302" all give
    // 204. Of these, 201 alone has a body, the XML naming the object's location.
    const status = asked === '200' || asked === '201' ? Number(asked) : 204;
    finish(status);
    reply.code(status).header('etag', etag);
    if (status === 201) {
      const location = `${ctx.publicOssUrl}/${key}`;
      return reply
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${xmlEscape(location)}</Location>` +
            `<Key>${xmlEscape(key)}</Key><ETag>${etag}</ETag></PostResponse>\n`,
        );
    }
    return reply.send();
  });

  for (const [path, asset] of assets) {
    app.get(path, async (_request, reply) =>
      reply.type(asset.contentType).header('cache-control', 'public, max-age=3600').send(asset.body),
    );
  }

  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('沐岚易选 图片与对象存储\n'));

  app.get<{ Params: { key: string } }>('/:key', async (request, reply) => {
    // Null covers a key the store refuses, one without a row and one whose file is gone, so all
    // three answer the same 404. The size comes from the file on disk rather than the row, since
    // it becomes the content-length of the streamed bytes.
    const object = ctx.objects.get(request.params.key);
    if (!object) return sendXmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return (
      reply
        .type(object.contentType)
        .header('content-length', object.size)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        // Uploads are other people's bytes: never let one run as a page on this origin.
        .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
        .send(fs.createReadStream(object.file))
    );
  });

  return app;
}
