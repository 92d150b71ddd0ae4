import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_AUDIO } from '../testing/fixture_seed';
import { startTestServer, tempDir, type TestServer } from '../testing/harness';

let server: TestServer;
let bare: TestServer;

beforeAll(async () => {
  const appDir = tempDir();
  fs.mkdirSync(path.join(appDir, 'assets', 'tab'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="/assets/index-AbCd1234.js"></script>');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  fs.writeFileSync(path.join(appDir, 'assets', 'tab', 'training_icon.png'), 'png');
  server = await startTestServer({ APP_DIR: appDir });
  bare = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await bare.close();
});

describe('media', () => {
  it('a file is served whole with its type', async () => {
    const res = await fetch(`${server.url}/media/audio/free-a.wav`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(FIXTURE_AUDIO);
  });

  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/1000', FIXTURE_AUDIO.subarray(10, 20)],
    ['bytes=990-', 206, 'bytes 990-999/1000', FIXTURE_AUDIO.subarray(990)],
    ['bytes=-5', 206, 'bytes 995-999/1000', FIXTURE_AUDIO.subarray(995)],
    ['bytes=900-5000', 206, 'bytes 900-999/1000', FIXTURE_AUDIO.subarray(900)],
  ])('the range %s is answered with exactly those bytes', async (range, status, contentRange, bytes) => {
    const res = await fetch(`${server.url}/media/audio/free-a.wav`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('a range past the end is refused with the size', async () => {
    const res = await fetch(`${server.url}/media/audio/free-a.wav`, { headers: { Range: 'bytes=1000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  it('an unchanged file answers 304 to its validator', async () => {
    const first = await fetch(`${server.url}/media/covers/free-a.svg`);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    const again = await fetch(`${server.url}/media/covers/free-a.svg`, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  it.each(['/media/../pelvora.sqlite', '/media/%2e%2e/pelvora.sqlite', '/media/..%2fpelvora.sqlite', '/media/audio/%00.wav', '/media/nothing.wav'])(
    '%s is not found',
    async (p) => {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('the app and its pages', () => {
  it('the app is served at / and as the fallback of app routes, never cached', async () => {
    for (const p of ['/', '/index.html', '/training/records']) {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>app</title>');
    }
  });

  it('hashed assets are cached for a year, others for an hour, missing files are 404', async () => {
    const hashed = await fetch(`${server.url}/assets/index-AbCd1234.js`);
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const picture = await fetch(`${server.url}/assets/tab/training_icon.png`);
    expect(picture.headers.get('cache-control')).toBe('public, max-age=3600');
    expect((await fetch(`${server.url}/assets/tab/missing.png`)).status).toBe(404);
    expect((await fetch(`${server.url}/no-such-page.html`)).status).toBe(404);
  });

  it('without a build the server says how to make one', async () => {
    const res = await fetch(`${bare.url}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('npm run build');
  });

  it.each(['yundong-yinsi.html', 'yundong-xieyi.html', 'pelvora-yinsi.html', 'pelvora-xieyi.html', 'one_list.html', 'dsanfang_list.html'])(
    'the legal page %s is served',
    async (name) => {
      const res = await fetch(`${server.url}/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const text = await res.text();
      expect(text).toMatch(/<html/i);
      expect(text).not.toContain('<title>app</title>');
    },
  );

  it.each(['/', '/api/paymentSwitchV2', '/media/audio/free-a.wav', '/nothing.png'])('%s carries the security headers', async (p) => {
    const res = await fetch(`${server.url}${p}`, { method: p.startsWith('/api/') ? 'POST' : 'GET' });
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('unsafe-eval');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});
