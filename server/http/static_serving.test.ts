/*
 * Runs two real servers, one with a small made-up app build and one without a build, and fetches
 * files over HTTP to check types, caching, byte ranges, conditional headers and which paths are
 * refused. The outer setup writes the build before the servers start; later groups plant symbolic
 * and hard links in the running server's folders just before their own tests. The groups share
 * that server and its folders, so a file added by one group stays there for those after it. The
 * last group counts open file descriptors to show that abandoned answers release their files.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_AUDIO } from '../testing/fixture_seed';
import { startTestServer, tempDir, type TestServer } from '../testing/harness';

let server: TestServer;
let bare: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = tempDir();
  fs.mkdirSync(path.join(appDir, 'assets', 'tab'), { recursive: true });
  // The title is the marker by which later tests tell the app page from a legal page or a 404.
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="/assets/index-AbCd1234.js"></script>');
  // The eight characters after the dash make this a hashed name, which is what earns it the
  // year-long caching checked below.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  fs.writeFileSync(path.join(appDir, 'assets', 'tab', 'training_icon.png'), 'png');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined)');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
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

  // The audio is 1000 bytes long. "bytes=-5" starts at 1000 - 5 = 995, and "bytes=900-5000" has
  // its end cut to 999. Range ends are inclusive while `subarray` ends are not, so 10-19 is
  // compared with `subarray(10, 20)`.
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

  // `fetch` resolves plain and %2e-encoded dot segments itself, so the first two arrive as
  // /pelvora.sqlite. The encoded slash in the third keeps its ".." intact until the server decodes
  // it.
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
    // /training/records has no file extension and no file behind it; it stands for a route that
    // the app resolves in the browser, so it gets the app page with status 200.
    for (const p of ['/', '/index.html', '/training/records']) {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>app</title>');
    }
  });

  it('hashed assets are cached for a year, others for an hour, missing files are 404', async () => {
    const hashed = await fetch(`${server.url}/assets/index-AbCd1234.js`);
    // 31536000 seconds are 365 days. That is acceptable because changed content gets a new hashed
    // name; the picture's name can stay the same while its bytes change, so it gets 3600 seconds.
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const picture = await fetch(`${server.url}/assets/tab/training_icon.png`);
    expect(picture.headers.get('cache-control')).toBe('public, max-age=3600');
    // The service worker and the manifest name the build: asked again on every start.
    for (const [p, type] of [['/sw.js', 'text/javascript; charset=utf-8'], ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8']]) {
      const res = await fetch(`${server.url}${p}`);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(res.headers.get('content-type')).toBe(type);
    }
    // Missing assets and missing .html pages must not fall back to the app page, or a picture or
    // page request would receive the app's HTML with status 200.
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
      // The app fallback would also be HTML with status 200, so this line proves that the page
      // itself was sent.
      expect(text).not.toContain('<title>app</title>');
    },
  );

  // The paths cover the app page, an API answer, a streamed file and a 404, since the headers have
  // to be present whichever code writes the answer.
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

describe('symbolic links', () => {
  // Runs after the outer setup, so the server's folders exist, and before this group's tests
  // alone, so the groups above do not see the links.
  beforeAll(() => {
    const outside = tempDir();
    fs.writeFileSync(path.join(outside, 'passwd'), 'root:x:0:0:root:/root:/bin/sh\n');
    const media = path.join(server.dataDir, 'media');
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(media, 'passwd.txt'));
    fs.symlinkSync(outside, path.join(media, 'etc'));
    // The database lies inside the data folder but outside media, so being under the data folder
    // is not enough to be served.
    fs.symlinkSync(path.join(server.dataDir, 'pelvora.sqlite'), path.join(media, 'store.wav'));
    fs.symlinkSync(path.join(media, 'audio', 'free-a.wav'), path.join(media, 'alias.wav'));
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(server.dataDir, 'pages', 'passwd.html'));
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(appDir, 'passwd.txt'));
  });

  // /media/etc/passwd is an ordinary file reached through a linked folder. Opening with O_NOFOLLOW
  // guards the last step of a path alone, so this case depends on comparing real paths.
  it.each(['/media/passwd.txt', '/media/etc/passwd', '/media/store.wav', '/passwd.html', '/passwd.txt'])(
    '%s, a link out of its folder, is not found',
    async (p) => {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('root:');
    },
  );

  // The link has to be resolved before the file is opened, because opening the link itself with
  // O_NOFOLLOW fails.
  it('a link that stays inside the media folder is served', async () => {
    const res = await fetch(`${server.url}/media/alias.wav`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(FIXTURE_AUDIO);
  });
});

describe('conditional requests', () => {
  const file = '/media/audio/free-a.wav';
  let etag: string;
  let lastModified: string;
  // HTTP dates carry whole seconds, so a shift of -1 is the smallest step that makes a date
  // earlier than the file's.
  const shifted = (seconds: number) => new Date(Date.parse(lastModified) + seconds * 1000).toUTCString();

  beforeAll(async () => {
    const res = await fetch(`${server.url}${file}`);
    await res.arrayBuffer();
    etag = res.headers.get('etag') ?? '';
    lastModified = res.headers.get('last-modified') ?? '';
  });

  it('the validators are a strong tag and the modification time', () => {
    // No W/ prefix means a strong tag, and no coding suffix means the uncompressed file. The first
    // part is the size in hex: 1000 bytes give 3e8.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(lastModified)).not.toBeNaN();
  });

  // Headers are functions because the table is built while tests are collected, before `beforeAll`
  // has filled `etag` and `lastModified`; plain objects would capture undefined values.
  type Case = [name: string, status: number, headers: () => Record<string, string>, bytes: number];
  // The same weak tag gives 304 under If-None-Match, which compares weakly, and 412 under
  // If-Match, which compares strongly. A stale If-Range drops the range before it is parsed, so
  // "bytes=5000-" then yields the whole 1000 bytes with 200, not a 416.
  it.each<Case>([
    ['its own tag', 304, () => ({ 'If-None-Match': etag }), 0],
    ['a list that holds its tag', 304, () => ({ 'If-None-Match': `"other", ${etag}` }), 0],
    ['its tag marked weak', 304, () => ({ 'If-None-Match': `W/${etag}` }), 0],
    ['any tag', 304, () => ({ 'If-None-Match': '*' }), 0],
    ['another tag', 200, () => ({ 'If-None-Match': '"other", W/"more"' }), 1000],
    ['its modification time', 304, () => ({ 'If-Modified-Since': lastModified }), 0],
    ['a later time', 304, () => ({ 'If-Modified-Since': shifted(60) }), 0],
    ['an earlier time', 200, () => ({ 'If-Modified-Since': shifted(-1) }), 1000],
    ['a time that is no date', 200, () => ({ 'If-Modified-Since': 'yesterday-ish' }), 1000],
    ['another tag beside its time, where the tag decides', 200, () => ({ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }), 1000],
    ['a matching If-Match', 200, () => ({ 'If-Match': etag }), 1000],
    ['an If-Match of any tag', 200, () => ({ 'If-Match': '*' }), 1000],
    ['an If-Match of another tag', 412, () => ({ 'If-Match': '"other"' }), 0],
    ['an If-Match of its weak tag, which never matches strongly', 412, () => ({ 'If-Match': `W/${etag}` }), 0],
    ['an If-Unmodified-Since before its time', 412, () => ({ 'If-Unmodified-Since': shifted(-1) }), 0],
    ['an If-Unmodified-Since at its time', 200, () => ({ 'If-Unmodified-Since': lastModified }), 1000],
    ['a range with its tag as If-Range', 206, () => ({ Range: 'bytes=10-19', 'If-Range': etag }), 10],
    ['a range with its time as If-Range', 206, () => ({ Range: 'bytes=10-19', 'If-Range': lastModified }), 10],
    ['a range with a stale tag as If-Range', 200, () => ({ Range: 'bytes=10-19', 'If-Range': '"stale"' }), 1000],
    ['a range with its weak tag as If-Range', 200, () => ({ Range: 'bytes=10-19', 'If-Range': `W/${etag}` }), 1000],
    ['a range with another time as If-Range', 200, () => ({ Range: 'bytes=10-19', 'If-Range': shifted(-1) }), 1000],
    ['a range past the end with a stale If-Range', 200, () => ({ Range: 'bytes=5000-', 'If-Range': '"stale"' }), 1000],
  ])('a GET with %s answers %i', async (_name, status, headers, bytes) => {
    const res = await fetch(`${server.url}${file}`, { headers: headers() });
    expect(res.status).toBe(status);
    expect((await res.arrayBuffer()).byteLength).toBe(bytes);
    // A 304 has no body, but it must repeat the tag and caching rule so that the client can
    // refresh its stored copy; 86400 seconds are one day.
    if (status === 304) {
      expect(res.headers.get('etag')).toBe(etag);
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    }
  });

  // Ranges are honoured for GET alone, so the length is the full 1000 and not 10.
  it('a HEAD with a range describes the whole file', async () => {
    const res = await fetch(`${server.url}${file}`, { method: 'HEAD', headers: { Range: 'bytes=10-19' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('1000');
  });
});

describe('a deployment at an https address', () => {
  it.each([
    ['https://pelvora.example', 'max-age=31536000'],
    ['http://pelvora.example', null],
  ])('PUBLIC_URL %s gives Strict-Transport-Security %s', async (publicUrl, hsts) => {
    // PUBLIC_URL is passed when a server starts, so each row needs its own. The header follows
    // that setting, and a null expectation means that it must be absent.
    const own = await startTestServer({ PUBLIC_URL: publicUrl });
    try {
      for (const p of ['/', '/api/paymentSwitchV2']) {
        const res = await fetch(`${own.url}${p}`, { method: p === '/' ? 'GET' : 'POST' });
        expect(res.headers.get('strict-transport-security')).toBe(hsts);
      }
    } finally {
      await own.close();
    }
  });
});

describe('links to files of other folders', () => {
  let outside: string;
  beforeAll(() => {
    outside = tempDir();
    // The hard links below need this folder on the same filesystem as the data and app folders,
    // because a hard link cannot cross filesystems. With four more names the file's link count is
    // 5, and `openFile` accepts a count of 1 only.
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'sign-in secret\n');
    const media = path.join(server.dataDir, 'media');
    // Hard links leave no trace in a real path: both names are the same file.
    fs.linkSync(path.join(outside, 'secret.txt'), path.join(media, 'hard.txt'));
    fs.linkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'hard.txt'));
    fs.linkSync(path.join(outside, 'secret.txt'), path.join(server.dataDir, 'pages', 'hard.html'));
    fs.writeFileSync(path.join(appDir, 'linked.js'), 'export {};\n');
    // Older than the database, so the copies count as current.
    const past = new Date(Date.now() - 3_600_000);
    fs.utimesSync(path.join(appDir, 'linked.js'), past, past);
    // The link sits exactly where a gzip copy of linked.js is looked for, and the next one where
    // the Brotli copy is. Opening either fails at the link, so neither becomes a candidate.
    fs.symlinkSync(path.join(server.dataDir, 'pelvora.sqlite'), path.join(appDir, 'linked.js.gz'));
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'linked.js.br'));
    fs.writeFileSync(path.join(appDir, 'hardcopy.js'), 'export {};\n');
    fs.linkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'hardcopy.js.br'));
  });

  it.each(['/media/hard.txt', '/hard.txt', '/hard.html'])('%s, a second name of a file elsewhere, is not found', async (p) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });

  it.each([
    ['a link to the database', '/linked.js', 'gzip'],
    ['a link out of the folder', '/linked.js', 'br'],
    ['a second name of a file elsewhere', '/hardcopy.js', 'br'],
  ])('a compressed copy that is %s is ignored and the file itself sent', async (_name, p, coding) => {
    const res = await fetch(`${server.url}${p}`, { headers: { 'Accept-Encoding': coding } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('export {};\n');
  });
});

describe('files of answers a client left', () => {
  /** How many of this process's open files are the one named. */
  const openCopies = (file: string): number =>
    fs.readdirSync('/proc/self/fd').filter((fd) => {
      // A descriptor can close between listing and reading its link, as the one used for the
      // listing itself does; the read then throws and the entry is not counted.
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  // The count reads /proc, so the test is skipped on systems without it.
  it.runIf(fs.existsSync('/proc/self/fd'))('are all closed, whenever the client leaves', async () => {
    const file = path.join(server.dataDir, 'media', 'big.wav');
    // 4 MiB make it unlikely that an answer is already finished when its client leaves.
    fs.writeFileSync(file, Buffer.alloc(4 * 1024 * 1024, 7));
    const { port } = new URL(server.url);
    for (let i = 0; i < 300; i++) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write('GET /media/big.wav HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
          // Gone at once, or after the first bytes of the answer.
          if (i % 2 === 0) socket.destroy();
          else socket.once('data', () => socket.destroy());
        });
        // Without this listener a connection reset would be thrown as an uncaught error. The close
        // event follows an error as well, so the promise settles either way.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve());
      });
    }
    const deadline = Date.now() + 5000;
    // The server notices a lost client and closes the file some time after the socket is gone, so
    // the count is polled every 20 ms for up to 5 seconds. If a file stays open, the loop ends and
    // the assertion below fails with the number left.
    while (openCopies(file) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(openCopies(file)).toBe(0);
  });
});
