/*
 * Drives the platform's image host over real HTTP the way the app does: ask the API for a signed
 * policy, post it in a multipart form to the image host, then read the object back or set it as an
 * avatar. Nearly every upload goes through getSignature, appForm and upload in that order, and a
 * case varies one part of the form, the clock, the merchant or the stored data. Refusals are
 * checked twice where it matters, by the XML error code and by the absence of the object
 * afterwards. Several assertions compare whole folders or whole upload lists, so they depend on
 * each test starting with an empty bucket.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { useTestPlatform } from './harness';

/**
 * Given to the platform as its signing secret and used again here, so that tests can recompute a
 * signature or make one of their own. With a generated secret neither would be possible.
 */
const SECRET = 'test-signing-secret';
const APP_ORIGIN = 'http://127.0.0.1:5173';

const { tp, tokens } = useTestPlatform({ settings: { ossSecret: SECRET }, signIn: ['flagship', 'convenience'] });

interface Signature {
  accessKeyId: string;
  policy: string;
  signature: string;
  host: string;
}

/**
 * The default token is read at each call, not when the helper is defined, so it is whatever the
 * flagship's token is by then. The signature sits inside the envelope's data member.
 */
const getSignature = async (token = tokens.flagship): Promise<Signature> =>
  (await tp.call('GET', '/common-service/oss/signature', { query: { type: 'image' }, token })).body.data;

/**
 * The form exactly as the app builds it: six text fields, then the file; `overrides` changes
 * or leaves out values, `names` spells field names another way.
 */
function appForm(
  sig: Signature,
  key: string,
  bytes: Buffer,
  overrides: Record<string, string | undefined> = {},
  names: Record<string, string> = {},
) {
  const form = new FormData();
  // The overrides are spread last, so an entry replaces the normal value, and an entry that is
  // undefined removes the field altogether. An empty string is a real value and is still sent,
  // which the empty-key case needs.
  const fields: Record<string, string | undefined> = {
    key,
    name: 'IMG_0001.jpg',
    OSSAccessKeyId: sig.accessKeyId,
    policy: sig.policy,
    signature: sig.signature,
    success_action_status: '200',
    ...overrides,
  };
  // Renaming happens only as the field is appended, so overrides are keyed by the usual name even
  // when the form spells it differently. With names { key: 'Key' } the value under key goes out as
  // "Key".
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(names[name] ?? name, value);
  // The file goes last, after the fields that authorize it, and the recorded field order in the
  // first store test expects it there.
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'IMG_0001.jpg');
  return form;
}

const upload = (host: string, form: FormData) => fetch(host + '/', { method: 'POST', body: form });
/**
 * Four leading JPEG marker bytes plus random filler, so 64 gives 4 + 60 bytes. The size must be at
 * least 4, as randomBytes throws on a negative length. Random content makes two uploads of equal
 * size distinguishable when their bytes are compared.
 */
const jpegBytes = (size = 2048) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(size - 4)]);

describe('upload signature', () => {
  it('signs a five-minute policy for keys at the bucket root', async () => {
    const sig = await getSignature();
    expect(sig.host).toBe(tp.ossUrl);
    // The HMAC covers the base64 text of the policy as it is sent, not the JSON inside it, so any
    // change to that text breaks the signature.
    expect(sig.signature).toBe(crypto.createHmac('sha1', SECRET).update(sig.policy).digest('base64'));
    const policy = JSON.parse(Buffer.from(sig.policy, 'base64').toString());
    // The clock is read after the server has signed, so the time left can only be a little under
    // five minutes: 40 ms later it is 299,960. The lower bound leaves a slow run a whole minute.
    const aheadMs = Date.parse(policy.expiration) - Date.now();
    expect(aheadMs).toBeGreaterThan(4 * 60_000);
    expect(aheadMs).toBeLessThanOrEqual(5 * 60_000);
    // An empty prefix matches every key, so the policy itself does not limit how a key looks. The
    // refusals of odd keys further down therefore come from the store's own checks.
    expect(policy.conditions).toEqual([
      ['content-length-range', 0, 5 * 1024 * 1024],
      ['starts-with', '$key', ''],
    ]);
  });

  it('needs a token and the type "image"', async () => {
    expect((await tp.call('GET', '/common-service/oss/signature', { query: { type: 'image' } })).body.code).toBe(401);
    const other = await tp.call('GET', '/common-service/oss/signature', { query: { type: 'video' }, token: tokens.flagship });
    expect(other.body).toEqual({ code: 400, message: '参数错误：type', data: null });
  });
});

describe('object store', () => {
  it('stores the app’s upload, serves it, and takes it as the avatar', async () => {
    const sig = await getSignature();
    const key = `${Date.now()}.jpg`;
    const bytes = jpegBytes();
    const res = await upload(sig.host, appForm(sig, key, bytes));
    expect(res.status).toBe(200);

    // Reading needs no token or signature, only the key.
    const served = await fetch(`${tp.ossUrl}/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);

    const avatar = `${tp.ossUrl}/${key}`;
    const set = await tp.call('POST', '/auth-service/user/avatar/update', { query: { avatar }, token: tokens.flagship });
    expect(set.body).toMatchObject({ code: 200, data: { avatar } });

    // The whole list is compared, so exactly one upload may have been recorded, with its fields in
    // the order they were sent.
    const uploads = (await tp.call('GET', '/__test/uploads')).body.data;
    expect(uploads).toEqual([
      {
        fieldNames: ['key', 'name', 'OSSAccessKeyId', 'policy', 'signature', 'success_action_status', 'file'],
        key,
        status: 200,
      },
    ]);
  });

  it('answers 204 when no success status is asked for', async () => {
    const sig = await getSignature();
    // Passing undefined drops the field from the form instead of sending an empty one.
    const res = await upload(sig.host, appForm(sig, 'a.png', jpegBytes(), { success_action_status: undefined }));
    expect(res.status).toBe(204);
  });

  // Each case changes one field of an otherwise valid form, so the error code can only come from
  // that field. The tampered signature keeps its length, losing its first character and gaining an
  // "A" at the end, and so differs in content alone. A missing signature is a malformed request
  // with 400, while a wrong one is a refusal with 403.
  it.each([
    ['a tampered signature', (s: Signature) => ({ signature: s.signature.slice(1) + 'A' }), 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', (s: Signature) => ({ policy: s.policy + 'AA' }), 403, 'SignatureDoesNotMatch'],
    ['another access key', () => ({ OSSAccessKeyId: 'LTAIsomeoneelse' }), 403, 'InvalidAccessKeyId'],
    ['no signature', () => ({ signature: undefined }), 400, 'InvalidArgument'],
  ])('refuses %s', async (_case, change, status, code) => {
    const sig = await getSignature();
    const res = await upload(sig.host, appForm(sig, 'x.jpg', jpegBytes(), change(sig)));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(`<Code>${code}</Code>`);
    // A refused form must leave nothing behind under its key.
    expect((await fetch(`${tp.ossUrl}/x.jpg`)).status).toBe(404);
  });

  it('refuses a policy that has expired', async () => {
    const sig = await getSignature();
    // The clock moves after signing, because the policy's expiration is set when it is issued. The
    // step is 301,000 ms, one second past the policy's 300,000.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 5 * 60_000 + 1000 } });
    const res = await upload(sig.host, appForm(sig, 'late.jpg', jpegBytes()));
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('Policy expired');
  });

  it('refuses a file over the policy’s size, however large, and takes one exactly at it', async () => {
    const sig = await getSignature();
    const limit = 5 * 1024 * 1024;
    // One size is a single byte over the limit, 5,242,881, and the other is more than twice the
    // limit. Both must get the same answer, so a far larger file may not fail in some other way.
    for (const size of [limit + 1, 11 * 1024 * 1024]) {
      const over = await upload(sig.host, appForm(sig, 'big.jpg', jpegBytes(size)));
      expect(over.status).toBe(403);
      expect(await over.text()).toContain('<Code>EntityTooLarge</Code>');
    }
    expect((await fetch(`${tp.ossUrl}/big.jpg`)).status).toBe(404);
    // The limit is inclusive: 5,242,880 bytes pass on the same signature that was refused for one
    // byte more.
    expect((await upload(sig.host, appForm(sig, 'edge.jpg', jpegBytes(limit)))).status).toBe(200);
  });

  it.each<[string, Record<string, string>]>([
    ['"Signature"', { signature: 'Signature' }],
    ['"Policy" and "ossaccesskeyid"', { policy: 'Policy', OSSAccessKeyId: 'ossaccesskeyid' }],
    ['"Key" and "Success_Action_Status"', { key: 'Key', success_action_status: 'Success_Action_Status' }],
  ])('reads the field names in any case, as %s', async (_case, names) => {
    const sig = await getSignature();
    const bytes = jpegBytes();
    // The empty overrides keep all values normal, so only the spelling of the field names differs
    // from an ordinary upload.
    expect((await upload(sig.host, appForm(sig, 'cased.jpg', bytes, {}, names))).status).toBe(200);
    expect(Buffer.from(await (await fetch(`${tp.ossUrl}/cased.jpg`)).arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('fails an upload on request in test mode', async () => {
    // The fault applies to one POST on "/". Fetching the signature is a GET on another path and
    // does not use it up, so the first upload fails and the second goes through.
    await tp.call('POST', '/__test/faults', { body: { path: '/', method: 'POST', status: 500, times: 1 } });
    const sig = await getSignature();
    expect((await upload(sig.host, appForm(sig, 'f.jpg', jpegBytes()))).status).toBe(500);
    expect((await upload(sig.host, appForm(sig, 'f.jpg', jpegBytes()))).status).toBe(200);
  });

  // Besides path tricks and bad characters, the list holds the default avatar's key, which no
  // merchant may take over, and a key of 197 + 4 = 201 characters, one more than the longest
  // accepted.
  it.each([
    '../escape.jpg',
    'dir/inner.jpg',
    '..',
    '.hidden',
    'a\\b.jpg',
    'bad key.jpg',
    '',
    '1595227359696.png',
    `${'k'.repeat(197)}.jpg`,
  ])('refuses the key %j and writes nothing outside the bucket', async (key) => {
    const sig = await getSignature();
    const res = await upload(sig.host, appForm(sig, key, jpegBytes()));
    expect(res.status).toBe(400);
    // Seen from the objects folder, "../escape.jpg" would land directly in the data folder, so
    // that is where a stray file is looked for.
    expect(fs.existsSync(path.join(tp.dataDir, 'escape.jpg'))).toBe(false);
    // An empty folder also proves that no temporary upload file is left over. The default avatar
    // is served without being stored here, otherwise this list could not be empty.
    expect(fs.readdirSync(path.join(tp.dataDir, 'objects'))).toEqual([]);
  });

  it('refuses a form without a file with 400', async () => {
    const form = new FormData();
    form.append('key', 'k.jpg');
    expect((await fetch(tp.ossUrl + '/', { method: 'POST', body: form })).status).toBe(400);
  });

  // The case without a content type needs a byte body: fetch adds text/plain by itself to a string
  // body, but adds nothing to raw bytes.
  it.each<[string, string | undefined, string | Uint8Array]>([
    ['raw bytes', 'application/octet-stream', jpegBytes(64)],
    ['a picture', 'image/png', jpegBytes(64)],
    ['JSON', 'application/json', '{"key":"k.jpg"}'],
    ['text', 'text/plain', 'key=k.jpg'],
    ['a form without its boundary', 'multipart/form-data; boundary=', '--\r\n'],
    ['no content type', undefined, jpegBytes(64)],
  ])('answers a POST of %s with 400 InvalidArgument', async (_case, contentType, body) => {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const res = await fetch(tp.ossUrl + '/', { method: 'POST', headers, body });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('application/xml');
    expect(await res.text()).toContain('<Code>InvalidArgument</Code>');
  });

  it.each([
    ['an address on another host', 'https://example.com/1.jpg'],
    ['a key that was never uploaded', 'KEY-NOT-THERE'],
    ['a path that climbs out', '../platform.sqlite'],
  ])('refuses as avatar %s', async (_case, value) => {
    // Only full addresses are used as they stand; the others become addresses on the image host.
    // The avatar travels as a query value, so the ".." is not resolved away by fetch and reaches
    // the server.
    const avatar = value.startsWith('http') ? value : `${tp.ossUrl}/${value}`;
    const res = await tp.call('POST', '/auth-service/user/avatar/update', { query: { avatar }, token: tokens.flagship });
    expect(res.body).toEqual({ code: 400, message: '头像地址无效，请重新上传', data: null });
  });
});

describe('object keys', () => {
  it('serves a key of the longest length it takes, which then makes a working avatar', async () => {
    // 196 letters and ".jpg" make exactly 200 characters, the upper end of the accepted range.
    const key = `${'k'.repeat(196)}.jpg`;
    expect(key).toHaveLength(200);
    const sig = await getSignature();
    const bytes = jpegBytes();
    expect((await upload(sig.host, appForm(sig, key, bytes))).status).toBe(200);
    const served = await fetch(`${tp.ossUrl}/${key}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);

    const set = await tp.call('POST', '/auth-service/user/avatar/update', {
      query: { avatar: `${tp.ossUrl}/${key}` },
      token: tokens.flagship,
    });
    expect(set.body.code).toBe(200);
    // Fetches the address the update returned, not the one sent, to prove that the stored profile
    // value leads to the image.
    expect((await fetch(set.body.data.avatar)).status).toBe(200);
  });

  it('answers a key longer than it takes as one it does not hold', async () => {
    // At 201 characters the key cannot exist, and the answer must be the store's ordinary
    // NoSuchKey, not an error about the address.
    const res = await fetch(`${tp.ossUrl}/${'k'.repeat(197)}.jpg`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('<Code>NoSuchKey</Code>');
  });
});

describe('durable uploads', () => {
  it('syncs an upload’s file and then its folder before answering', async () => {
    // The spies still call the real functions, so the upload happens normally. They see the
    // server's file work because it runs in this process and shares the same fs object. SQLite
    // does its own syncing in native code, which does not show up here.
    const open = vi.spyOn(fs, 'openSync');
    const fsync = vi.spyOn(fs, 'fsyncSync');
    const rename = vi.spyOn(fs, 'renameSync');
    // Registered before the first assertion, so the real functions come back even when the test
    // fails halfway.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const sig = await getSignature();
    expect((await upload(sig.host, appForm(sig, 'synced.jpg', jpegBytes()))).status).toBe(200);

    // A descriptor stands for the file last opened as it before the call (numbers are reused once closed).
    const fileOf = (fd: number, before: number) =>
      open.mock.calls
        .filter((_args, i) => open.mock.results[i]!.value === fd && open.mock.invocationCallOrder[i]! < before)
        .at(-1)![0];
    // The call order counter is shared by all spies, so sorting by it merges syncs and renames
    // into one true sequence. Each sync is resolved to a name at its own moment, since a
    // descriptor closed after the file may be given out again for the folder.
    const steps = [
      ...fsync.mock.calls.map(([fd], i) => {
        const order = fsync.mock.invocationCallOrder[i]!;
        return [order, `sync ${path.basename(String(fileOf(fd, order)))}`] as const;
      }),
      ...rename.mock.calls.map(
        ([, to], i) => [rename.mock.invocationCallOrder[i]!, `rename to ${path.basename(String(to))}`] as const,
      ),
    ].sort(([a], [b]) => a - b);
    // The order is what makes an acknowledged upload survive a power cut. Content must be on disk
    // before the final name points to it, and the folder must be synced after the rename, or the
    // name itself could be lost.
    expect(steps.map(([, step]) => step)).toEqual([
      expect.stringMatching(/^sync \.upload-/),
      'rename to synced.jpg',
      'sync objects',
    ]);
  });
});

describe('upload limits', () => {
  it('takes at most twenty uploads on one policy', async () => {
    const sig = await getSignature();
    // Keys 0.jpg to 19.jpg use up the policy's twenty uploads, so 20.jpg is the twenty-first.
    for (let i = 0; i < 20; i++) expect((await upload(sig.host, appForm(sig, `${i}.jpg`, jpegBytes(64)))).status).toBe(200);
    const over = await upload(sig.host, appForm(sig, '20.jpg', jpegBytes(64)));
    expect(over.status).toBe(403);
    expect(await over.text()).toContain('<Code>AccessDenied</Code>');
    expect((await fetch(`${tp.ossUrl}/20.jpg`)).status).toBe(404);
    // The same key and size pass under a new policy, which shows that the count belongs to the
    // policy and not to the merchant.
    const fresh = await getSignature();
    expect((await upload(fresh.host, appForm(fresh, '20.jpg', jpegBytes(64)))).status).toBe(200);
  });

  it('holds a merchant to 200 MiB of stored objects, counting a replaced object once', async () => {
    const sig = await getSignature();
    expect((await upload(sig.host, appForm(sig, 'kept.jpg', jpegBytes(2048)))).status).toBe(200);
    // Earlier uploads of the merchant's that fill the rest of its room.
    const side = new Database(path.join(tp.dataDir, 'platform.sqlite'));
    side.pragma('busy_timeout = 5000');
    // The row has no file behind it; the quota goes by recorded sizes. With kept.jpg's 2,048 bytes
    // the total is exactly 200 MiB, so any further byte is too much. The owner id has to be the
    // flagship's, or its room would not be full.
    side
      .prepare("INSERT INTO objects (key, content_type, size, created_at, owner_id) VALUES ('filler.jpg', 'image/jpeg', ?, ?, ?)")
      .run(200 * 1024 * 1024 - 2048, Date.now(), '1000001');
    side.close();

    const over = await upload(sig.host, appForm(sig, 'more.jpg', jpegBytes(64)));
    expect(over.status).toBe(403);
    expect(await over.text()).toContain('<Code>QuotaExceeded</Code>');
    // Replacing kept.jpg with the same size leaves the total at exactly 200 MiB, which is allowed.
    // Counting old and new together would refuse it by 2,048 bytes.
    expect((await upload(sig.host, appForm(sig, 'kept.jpg', jpegBytes(2048)))).status).toBe(200);
    // Another merchant's room is its own.
    const theirs = await getSignature(tokens.convenience);
    expect((await upload(theirs.host, appForm(theirs, 'theirs.jpg', jpegBytes(64)))).status).toBe(200);
  });

  it('sweeps an object no profile refers to a day after its upload, and keeps the avatar', async () => {
    const sig = await getSignature();
    for (const key of ['avatar.jpg', 'unkept.jpg'])
      expect((await upload(sig.host, appForm(sig, key, jpegBytes()))).status).toBe(200);
    const avatar = `${tp.ossUrl}/avatar.jpg`;
    expect(
      (await tp.call('POST', '/auth-service/user/avatar/update', { query: { avatar }, token: tokens.flagship })).body.code,
    ).toBe(200);
    // The clock moves only after the avatar is set, so by the time the sweep runs one object is
    // referred to and the other is not.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 24 * 3600_000 } });

    // An upload sweeps first; a policy signed now is needed after a day.
    const token = await tp.login('13800000001');
    const later = await getSignature(token);
    expect((await upload(later.host, appForm(later, 'new.jpg', jpegBytes()))).status).toBe(200);
    const status = async (key: string) => (await fetch(`${tp.ossUrl}/${key}`)).status;
    // The new object has no profile referring to it either, but it is too young to be swept.
    expect([await status('avatar.jpg'), await status('unkept.jpg'), await status('new.jpg')]).toEqual([200, 404, 200]);
    // The files must go together with their records. The names are sorted because the order of a
    // folder listing is not something to rely on.
    expect(fs.readdirSync(path.join(tp.dataDir, 'objects')).sort()).toEqual(['avatar.jpg', 'new.jpg']);
  });
});

describe('objects owned by the merchant who stored them', () => {
  // Does not look at the status: an error answer would give other bytes, and the comparison would
  // fail on them.
  const stored = async (key: string) => Buffer.from(await (await fetch(`${tp.ossUrl}/${key}`)).arrayBuffer());
  const setAvatar = (avatar: string, token: string) =>
    tp.call('POST', '/auth-service/user/avatar/update', { query: { avatar }, token });

  it('refuses an upload over another merchant’s object and leaves that object as it was', async () => {
    const key = '1700000000000.jpg';
    const original = jpegBytes();
    const flagship = await getSignature(tokens.flagship);
    expect((await upload(flagship.host, appForm(flagship, key, original))).status).toBe(200);

    const convenience = await getSignature(tokens.convenience);
    const overwrite = await upload(convenience.host, appForm(convenience, key, jpegBytes()));
    // The second merchant's policy is valid for any key, so the refusal rests on who owns the
    // existing object.
    expect(overwrite.status).toBe(403);
    expect(await overwrite.text()).toContain('<Code>AccessDenied</Code>');
    expect((await stored(key)).equals(original)).toBe(true);

    // Its owner may replace it, with the same signature again.
    const replacement = jpegBytes(4096);
    expect((await upload(flagship.host, appForm(flagship, key, replacement))).status).toBe(200);
    expect((await stored(key)).equals(replacement)).toBe(true);
  });

  it('refuses a policy it never issued, even one signed with its secret', async () => {
    const sig = await getSignature();
    const document = JSON.parse(Buffer.from(sig.policy, 'base64').toString());
    // The document is a real one with only its expiration changed, to one minute ahead. It has not
    // expired and is signed correctly below, so the server can refuse it only for not having
    // issued it.
    const forged = Buffer.from(JSON.stringify({ ...document, expiration: new Date(Date.now() + 60_000).toISOString() })).toString(
      'base64',
    );
    const signature = crypto.createHmac('sha1', SECRET).update(forged).digest('base64');
    const res = await upload(sig.host, appForm(sig, 'forged.jpg', jpegBytes(), { policy: forged, signature }));
    expect(res.status).toBe(403);
    // AccessDenied rather than SignatureDoesNotMatch shows that the signature check was passed and
    // a later one refused.
    expect(await res.text()).toContain('<Code>AccessDenied</Code>');
    expect((await fetch(`${tp.ossUrl}/forged.jpg`)).status).toBe(404);
  });

  it('takes as avatar only the merchant’s own upload, or the default avatar', async () => {
    const theirs = await getSignature(tokens.convenience);
    expect((await upload(theirs.host, appForm(theirs, 'theirs.jpg', jpegBytes()))).status).toBe(200);
    // Another merchant's object gets the same message as a key that does not exist. The next step,
    // where its owner succeeds, proves that the object itself is usable.
    expect((await setAvatar(`${tp.ossUrl}/theirs.jpg`, tokens.flagship)).body).toEqual({
      code: 400,
      message: '头像地址无效，请重新上传',
      data: null,
    });
    expect((await setAvatar(`${tp.ossUrl}/theirs.jpg`, tokens.convenience)).body.code).toBe(200);

    const defaultAvatar = `${tp.ossUrl}/1595227359696.png`;
    expect((await setAvatar(defaultAvatar, tokens.flagship)).body).toMatchObject({ code: 200, data: { avatar: defaultAvatar } });
  });
});

describe('image host', () => {
  it('serves the default avatar as a PNG and the policy page as HTML', async () => {
    const avatar = await fetch(`${tp.ossUrl}/1595227359696.png`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // 89 50 4e 47 are the first four bytes of every PNG, so this checks the content and not just
    // the declared type.
    expect(
      Buffer.from(await avatar.arrayBuffer())
        .subarray(0, 4)
        .toString('hex'),
    ).toBe('89504e47');

    const policy = await fetch(`${tp.ossUrl}/docs/policy.html`);
    expect(policy.headers.get('content-type')).toContain('text/html');
    const html = await policy.text();
    expect(html).toContain('沐岚易选服务端');
    expect(html).toContain('隐私政策');
  });

  it('allows the app’s origin to upload and fetch, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(tp.ossUrl + '/', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
    // A browser blocks the other origin because this header is absent, so its absence is what
    // counts, whatever the status of the answer.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();

    // A preflight alone is not enough: the answer to the actual request must carry the header too
    // before a page may read it.
    const get = await fetch(`${tp.ossUrl}/1595227359696.png`, { headers: { origin: APP_ORIGIN } });
    expect(get.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});
