/*
 * Checks how answers are compressed, first in chooseCoding alone and then through a running test
 * server. Requests go out with node:http, so the tests see the Content-Encoding, Content-Length
 * and bytes exactly as sent; decoded() then undoes the coding to compare the text. The file tests
 * serve a temporary app directory whose compressed copies are fresh, missing or outdated. The JSON
 * tests use a second server started with no settings of their own.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from '../testing/harness';
import { chooseCoding } from './encoding';

interface Raw {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The bytes as sent, not decoded. */
  readonly body: Buffer;
}

/** A request whose answer is read as it came over the wire (fetch would decode it). */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Picks the decoder by the header the server sent, so an answer labelled with the wrong coding
 * makes zlib throw. A missing header falls to the default case and is read as plain text.
 */
const decoded = (r: Raw): string => {
  switch (r.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(r.body).toString();
    case 'gzip':
      return zlib.gunzipSync(r.body).toString();
    default:
      return r.body.toString();
  }
};

describe('the coding chosen for an Accept-Encoding header', () => {
  // A weight of 0 refuses a coding, since only a weight above 0 can win. In "*;q=0.5, br;q=0" the
  // explicit 0 for br beats the star, while gzip, not named, takes the star's 0.5 and is chosen.
  // With "*" alone both weigh 1, and the tie goes to br, which is offered first. "deflate,
  // identity" gives neither br nor gzip a weight, so the answer stays identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate, identity', 'identity'],
    ['BR', 'br'],
  ])('%s gets %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('compressed delivery', () => {
  let server: TestServer;
  let appDir: string;
  // Chinese text takes three bytes a character in UTF-8, so a length counted in characters would
  // not match the bytes sent: the repeated part here is 2400 characters but 6400 bytes.
  const script = `export const words = ${JSON.stringify('盆底肌训练 '.repeat(400))};\n`;
  const page = `<!doctype html><title>app</title>${'<p>每天十分钟</p>'.repeat(200)}`;

  beforeAll(async () => {
    appDir = tempDir();
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    // Writes a file and, with `copies`, its .br and .gz forms after it, so that the copies are not
    // older than the file they stand for.
    const write = (name: string, text: string, copies: boolean): void => {
      const file = path.join(appDir, name);
      fs.writeFileSync(file, text);
      if (!copies) return;
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    };
    write('index.html', page, true);
    write('assets/index-AbCd1234.js', script, true);
    write('assets/plain-AbCd1234.css', 'a{}', false);
    // A copy left from an earlier build is older than the file it stands for.
    write('assets/stale-AbCd1234.js', script, true);
    // Both copies are set back a minute. Were only one outdated, the other would still be a fresh
    // copy the server could send to a client that accepts both.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(appDir, 'assets/stale-AbCd1234.js.br'), past, past);
    fs.utimesSync(path.join(appDir, 'assets/stale-AbCd1234.js.gz'), past, past);
    server = await startTestServer({ APP_DIR: appDir });
  });
  afterAll(() => server.close());

  // The identity row expects no Content-Encoding header at all, but still expects Vary: a shared
  // cache must learn from the plain answer too that it depends on Accept-Encoding.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a built file asked for with %s comes as %s, with Vary and its own length', async (accept, coding) => {
    // "/" is answered with index.html, so the page and a script under assets go through the same
    // checks.
    for (const [p, text] of [['/assets/index-AbCd1234.js', script], ['/', page]] as const) {
      const res = await raw(`${server.url}${p}`, { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoded(res)).toBe(text);
    }
    // The type must be that of the script, not one derived from the .br or .gz name of the copy.
    const type = (await raw(`${server.url}/assets/index-AbCd1234.js`, { 'Accept-Encoding': accept })).headers['content-type'];
    expect(type).toBe('text/javascript; charset=utf-8');
  });

  it('a file without copies, and one whose copies are older than it, go out as they are', async () => {
    for (const p of ['/assets/plain-AbCd1234.css', '/assets/stale-AbCd1234.js']) {
      const res = await raw(`${server.url}${p}`, { 'Accept-Encoding': 'br, gzip' });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  it('each coding has its own tag, and a revalidation answers 304 only to the tag of the coding asked for', async () => {
    const url = `${server.url}/assets/index-AbCd1234.js`;
    const br = await raw(url, { 'Accept-Encoding': 'br' });
    const gzip = await raw(url, { 'Accept-Encoding': 'gzip' });
    // Node's http.request adds no Accept-Encoding of its own, so this asks for the uncompressed
    // file.
    const plain = await raw(url);
    const tags = [br, gzip, plain].map((r) => r.headers.etag);
    // A Set keeps equal values once, so a size of 3 means no two of the three forms share a tag.
    expect(new Set(tags).size).toBe(3);
    const again = await raw(url, { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag ?? '' });
    expect(again.status).toBe(304);
    expect(again.headers['vary']).toBe('Accept-Encoding');
    expect(again.body.length).toBe(0);
    // A cache that kept the gzip copy and now asks for Brotli gets the Brotli bytes.
    const switched = await raw(url, { 'Accept-Encoding': 'br', 'If-None-Match': gzip.headers.etag ?? '' });
    expect(switched.status).toBe(200);
    expect(switched.headers['content-encoding']).toBe('br');
    // No If-None-Match is sent here, so the date alone has to bring the 304.
    const sinceThen = await raw(url, { 'Accept-Encoding': 'gzip', 'If-Modified-Since': gzip.headers['last-modified'] ?? '' });
    expect(sinceThen.status).toBe(304);
  });

  it('a range of a compressed file is a range of the compressed bytes', async () => {
    const whole = await raw(`${server.url}/assets/index-AbCd1234.js`, { 'Accept-Encoding': 'gzip' });
    // Both ends of a byte range are included, so 0-9 is ten bytes, matching subarray(0, 10), whose
    // end is left out. The total after the slash in Content-Range is the gzip length, not that of
    // the script.
    const part = await raw(`${server.url}/assets/index-AbCd1234.js`, { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-9/${whole.body.length}`);
    expect(part.body).toEqual(whole.body.subarray(0, 10));
  });

  it('media are sent as they are', async () => {
    // An SVG is text and would shrink well, yet it is expected uncompressed even for a client that
    // accepts both codings.
    const res = await raw(`${server.url}/media/covers/free-a.svg`, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('compressed JSON answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Posts an empty JSON object. Without `accept` or `token` the header is left out altogether
  // rather than sent empty, which gives the uncompressed answer the others are compared with.
  const post = (name: string, accept?: string, token?: string) =>
    raw(`${server.url}/api/${name}`, { 'Content-Type': 'application/json', ...(accept ? { 'Accept-Encoding': accept } : {}), ...(token ? { Authorization: token } : {}) }, 'POST', '{}');

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('an answer over 1 KB asked for with %s comes as %s and reads the same', async (accept, coding) => {
    const plain = await post('facultyCourseListV2');
    // Guards the premise of the test: EncodedBody leaves bodies under 1024 bytes uncompressed, so
    // with a shorter list the br and gzip rows could not hold.
    expect(plain.body.length).toBeGreaterThan(1024);
    const res = await post('facultyCourseListV2', accept);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.body.toString()));
    // Shows that the coding pays off: a plain answer of 3000 bytes would have to come in under
    // 1000. The row without a coding has nothing to compare.
    if (coding) expect(res.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('a small answer goes out as it is, whatever the client accepts', async () => {
    const res = await post('paymentSwitchV2', 'br, gzip');
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toMatchObject({ code: 200 });
  });

  it('a kept answer is compressed once and sent as the same bytes until the data changes', async () => {
    const token = await server.login();
    const first = await post('trainingModeMoreModes', 'br', token);
    const second = await post('trainingModeMoreModes', 'br', token);
    expect(first.headers['content-encoding']).toBe('br');
    expect(second.body).toEqual(first.body);
    const modes = JSON.parse(decoded(first)) as { data: { schemeHeadsUpdates: { programId: number }[] }[] };
    // The id is taken from the answer itself, so the record below names a program the server has
    // just listed.
    const programId = modes.data[0]?.schemeHeadsUpdates[0]?.programId;
    const recorded = await server.post('trainingRecord', { programId, duration: '0:09', code: '1', channel: 'huawei' }, token);
    expect(recorded.code).toBe(200);
    const after = await post('trainingModeMoreModes', 'br', token);
    // The new record must show in the next answer; a compressed form kept past the change would
    // repeat the first bytes.
    expect(after.body).not.toEqual(first.body);
    expect(JSON.parse(decoded(after))).toMatchObject({ code: 200 });
  });
});
