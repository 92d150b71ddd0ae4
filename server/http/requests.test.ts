/*
 * Sends raw bytes over a socket to one shared test server and checks how it refuses a wrong Host,
 * an unreadable target or a body that is not UTF-8. Raw requests go through `send`, which opens
 * and destroys a connection per call, so a refusal that ends the connection cannot disturb the
 * next case. The remaining groups need no server: they call the Host check, the answer cache and
 * the fault log directly, the log with a clock that the test moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache } from '../api/answer_cache';
import { startTestServer, type TestServer } from '../testing/harness';
import { apiRequest, connect } from '../testing/raw_http';
import { EncodedBody } from './encoding';
import { FaultLog } from './fault_log';
import { hostAllowed } from './hosts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Sends raw bytes on a connection of its own and yields the answer as it came. */
async function send(request: string): Promise<{ status: number; body: string }> {
  const conn = await connect(server.url);
  try {
    const answer = await conn.exchange(request);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    // The raw answer holds one character per byte, so the body is turned back into bytes before it
    // is read as UTF-8; otherwise the Chinese messages would not match. An answer without a status
    // line gives NaN, which equals no expected status.
    return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), body: Buffer.from(body, 'latin1').toString('utf8') };
  } finally {
    conn.socket.destroy();
  }
}

describe('the Host a request names', () => {
  // With https as the public scheme, "Pelvora.Example:443" passes because case is ignored and 443
  // is the default port, while 8443 names another origin. The loopback stays allowed beside a
  // public URL.
  it.each([
    ['127.0.0.1 with the port', '127.0.0.1:48818', null, true],
    ['localhost with the port', 'localhost:48818', null, true],
    ['localhost', 'localhost', null, true],
    ['the IPv6 loopback', '[::1]:48818', null, true],
    ['a name kept for testing', 'pelvora.test:8080', null, true],
    ['another site (DNS rebinding)', 'evil.example:48818', null, false],
    ['another site spelled like localhost', 'localhost.evil.example', null, false],
    ['a public address', '203.0.113.9:48818', null, false],
    ['no host at all', 'a b', null, false],
    ['the public host', 'pelvora.example', 'https://pelvora.example', true],
    ['the public host with its default port', 'Pelvora.Example:443', 'https://pelvora.example', true],
    ['the public host on another port', 'pelvora.example:8443', 'https://pelvora.example', false],
    ['another host beside a public one', 'evil.example', 'https://pelvora.example', false],
    ['the loopback behind a local proxy', '127.0.0.1:48818', 'https://pelvora.example', true],
  ])('%s (%s, PUBLIC_URL %s) is answered: %s', (_name, host, publicUrl, allowed) => {
    expect(hostAllowed(host, publicUrl)).toBe(allowed);
  });

  it.each([
    ['/api/paymentSwitchV2', 'POST', /^\{"code":421,"msg":"请求的主机名不属于本服务","data":null\}$/],
    ['/sim/wechat/authorize', 'POST', /"errcode":40001/],
    ['/', 'GET', /^Misdirected Request$/],
    // Before the method is looked at.
    ['/api/userInfo', 'GET', /^\{"code":421,"msg":"请求的主机名不属于本服务","data":null\}$/],
  ])('%s asked for under another site\'s name answers 421 in its own format', async (p, method, body) => {
    // The port is the server's real one, so the name alone causes the refusal. The zero
    // Content-Length tells the server that no body follows.
    const answer = await send(`${method} ${p} HTTP/1.1\r\nHost: rebound.example:${new URL(server.url).port}\r\nContent-Length: 0\r\n\r\n`);
    expect(answer.status).toBe(421);
    expect(answer.body).toMatch(body);
  });
});

describe('requests that cannot be read', () => {
  // An unreadable target gets HTTP status 400, while an unreadable API body gets HTTP 200 with
  // code 400 inside the JSON. Port 65536 is one above the highest valid port.
  it.each([
    ['a target that is no URL', 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, /^Bad Request$/],
    // The target is read before the Host is judged.
    ['a target that is no URL under another site\'s name', 'GET //[ HTTP/1.1\r\nHost: rebound.example\r\n\r\n', 400, /^Bad Request$/],
    ['an API target with a port out of range', 'POST http://x:65536/api/userInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n', 400, /^\{"code":400,"msg":"请求格式错误：请求地址无效","data":null\}$/],
    ['a simulated-service target with a bad host', 'GET http://[/sns/oauth2/access_token HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, /^\{"errcode":40001,/],
    ['a body that is not UTF-8', apiRequest('paymentSwitchV2', Buffer.from([...Buffer.from('{"a":"'), 0xff, 0xfe, ...Buffer.from('"}')])), 200, /^\{"code":400,"msg":"请求格式错误：不是有效的UTF-8文本","data":null\}$/],
  ])('%s is refused as the client\'s fault', async (_name, request, status, body) => {
    const answer = await send(request);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(body);
  });

  it('feedback with bytes that are not UTF-8 is refused and not kept', async () => {
    const token = await server.login();
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. The rest is well-formed JSON, so
    // a lenient decoder would accept the text with a replacement character.
    const body = Buffer.concat([Buffer.from('{"content":"坏'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    const answer = await send(apiRequest('userFeedback', body, `Authorization: ${token}\r\n`));
    expect(JSON.parse(answer.body)).toMatchObject({ code: 400 });
    // Id 1 shows that the refused feedback took no row; this holds as long as no earlier test here
    // stores feedback.
    expect((await server.post('userFeedback', { content: '好' }, token)).data).toEqual({ id: 1 });
  });
});

describe('the kept answers', () => {
  const body = (bytes: number): EncodedBody => new EncodedBody(Buffer.alloc(bytes, 'a'));

  it('stay within their bytes, dropping the least recently used', () => {
    const cache = new AnswerCache(10_000);
    // At 4000 bytes a body, two fit in 10,000 and a third would make 12,000, so nearly all of the
    // 2000 entries must be dropped.
    for (let i = 0; i < 2000; i++) cache.set(`modes|0|http://host-${i}.test`, 'v', body(4000));
    expect(cache.size).toBeLessThanOrEqual(10_000);
    expect(cache.get('modes|0|http://host-1999.test', 'v')).toBeDefined();
    expect(cache.get('modes|0|http://host-0.test', 'v')).toBeUndefined();
  });

  it('count the compressed forms made after they were kept', () => {
    const cache = new AnswerCache(100_000);
    const big = new EncodedBody(Buffer.from(JSON.stringify(Array.from({ length: 800 }, (_, i) => ({ i, t: `第${i}个` })))));
    cache.set('a', 'v', big);
    const before = cache.size;
    // The body is about 20 kB, far below the limit, so nothing is dropped. Compressing it adds
    // bytes with no further `set`, and the cache's size must follow.
    big.in('gzip');
    expect(cache.size).toBeGreaterThan(before);
    expect(cache.size).toBe(big.size);
  });
});

describe('faults in the log', () => {
  it('are one line each, with the stack once per fault and minute', () => {
    const lines: string[] = [];
    let now = 0;
    const log = new FaultLog((t) => lines.push(t), () => now);
    const fail = (message: string): Error => new Error(message);
    log.fault('request failed: POST /api/x', fail('disk I/O error'));
    log.fault('request failed: POST /api/x', fail('disk I/O error'));
    log.fault('request failed: POST /api/y', fail('another fault'));
    // Exactly 60,000 ms after the first report counts as a new minute, so the stack is written
    // again.
    now += 60_000;
    log.fault('request failed: POST /api/x', fail('disk I/O error'));
    // The repeated error is made at another call site, so its stack text differs in one frame and
    // still counts as the same fault.
    expect(lines.map((l) => l.split('\n').length > 1)).toEqual([true, false, true, true]);
    expect(lines[1]).toBe('request failed: POST /api/x: Error: disk I/O error');
  });
});
