/*
 * Opens raw connections to servers started with small caps and checks which connection is closed,
 * which stays open and who still gets an answer. Each test sets its caps through environment
 * variables. The helpers note servers and connections in two shared lists, which are emptied after
 * each test. The last group tests connectionsAllowed alone, on a made-up limits file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from '../testing/harness';
import { apiRequest, connect, type RawConnection } from '../testing/raw_http';
import { connectionsAllowed } from './connections';

const servers: TestServer[] = [];
const open: RawConnection[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Connections go before the servers, since a Node server finishes closing only when its
  // connections have ended.
  for (const c of open.splice(0)) c.socket.destroy();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serverWith(env: Record<string, string>): Promise<TestServer> {
  const server = await startTestServer(env);
  servers.push(server);
  return server;
}

/**
 * Connects one at a time, so the order of the returned array is the order of connecting, on which
 * the tests of the longest idle connection rely.
 */
async function connections(server: TestServer, n: number): Promise<RawConnection[]> {
  const made: RawConnection[] = [];
  for (let i = 0; i < n; i++) made.push(await connect(server.url));
  open.push(...made);
  return made;
}

const OK = /^HTTP\/1\.1 200 /;
// The headers of a request whose body is still on its way: an answer under way.
const unfinished = `POST /api/paymentSwitchV2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\n\r\n`;

/** Lets the server see what was sent. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('connections one client may hold', () => {
  it('past the cap of an address the connection idle longest is closed, and the newcomer answered', async () => {
    const server = await serverWith({ MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const [a, b, c] = await connections(server, 3);
    // The requests run in the order b, a, c, so b has been idle longest although a connected
    // first. Closing by age of connection would take a instead, and the wait for b below would not
    // end.
    for (const conn of [b, a, c]) expect(await conn!.exchange(apiRequest('paymentSwitchV2'))).toMatch(OK);
    const [d] = await connections(server, 1);
    await b!.closed;
    expect(await d!.exchange(apiRequest('paymentSwitchV2'))).toMatch(OK);
    for (const conn of [a, c]) expect(await conn!.exchange(apiRequest('paymentSwitchV2'))).toMatch(OK);
  });

  it('connections that send nothing count too, and the oldest of them is closed first', async () => {
    // Connecting counts as falling idle: the three get ticks 0, 1 and 2, the newcomer 3, so the
    // first is closed when the fourth makes the group exceed 3.
    const server = await serverWith({ MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const [oldest, ...silent] = await connections(server, 3);
    const [late] = await connections(server, 1);
    await oldest!.closed;
    expect(await late!.exchange(apiRequest('paymentSwitchV2'))).toMatch(OK);
    expect(silent.some((c) => c.isClosed())).toBe(false);
  });

  it('an answer under way is never cut: with every connection busy the newcomer is turned away', async () => {
    const server = await serverWith({ MAX_CONNECTIONS_PER_ADDRESS: '2' });
    const busy = await connections(server, 2);
    for (const conn of busy) conn.socket.write(unfinished);
    // The server must have read the headers before the newcomer connects. Until then both
    // connections count as idle, and one of them would be closed in its place.
    await settle();
    const [late] = await connections(server, 1);
    await late!.closed;
    for (const conn of busy) {
      // These two bytes complete the body announced by Content-Length: 2, so the request held open
      // until now can be answered.
      const answer = conn.exchange('{}');
      expect(await answer).toMatch(OK);
    }
  });

  it('past the cap of the whole server the connection idle longest is closed, keeping room for the next client', async () => {
    const server = await serverWith({ MAX_CONNECTIONS: '4' });
    // The fourth connection already reaches the cap of 4, so the first is closed to leave a slot
    // free. The next client brings the count back to 4 and costs one more, hence exactly one
    // closed among `rest`.
    const [first, ...rest] = await connections(server, 4);
    await first!.closed;
    const [next] = await connections(server, 1);
    expect(await next!.exchange(apiRequest('paymentSwitchV2'))).toMatch(OK);
    expect(rest.filter((c) => c.isClosed())).toHaveLength(1);
  });

  it('a trusted reverse proxy, which carries many clients, is held to no per-address cap', async () => {
    const server = await serverWith({ MAX_CONNECTIONS_PER_ADDRESS: '1', TRUSTED_PROXY: '127.0.0.1' });
    const all = await connections(server, 3);
    for (const conn of all) expect(await conn.exchange(apiRequest('paymentSwitchV2'))).toMatch(OK);
  });

  it('a connection carries a bounded number of requests, then closes after the last answer', async () => {
    const server = await serverWith({ MAX_REQUESTS_PER_SOCKET: '2' });
    const [conn] = await connections(server, 1);
    expect(await conn!.exchange(apiRequest('paymentSwitchV2'))).not.toMatch(/\r\nconnection: close/i);
    expect(await conn!.exchange(apiRequest('paymentSwitchV2'))).toMatch(/\r\nconnection: close/i);
  });
});

describe('the cap in all', () => {
  // The soft limit, the first number, counts, less 128 reserved files: 1024 - 128 = 896, whatever
  // the hard limit of 4096. 20000 - 128 is more than the 4096 wanted, so 4096 stands, as it does
  // when the line is missing.
  it.each([
    ['a limit of 20000 files', 'Max open files            20000                20000                files\n', 4096],
    ['a limit of 1024 files', 'Max open files            1024                 4096                 files\n', 896],
    ['no limit told', 'Max processes 100\n', 4096],
  ])('with %s the server takes at most %s connections', (_name, limits, allowed) => {
    const file = path.join(tempDir(), 'limits');
    fs.writeFileSync(file, `Limit                     Soft Limit           Hard Limit           Units\n${limits}`);
    expect(connectionsAllowed(4096, file)).toBe(allowed);
  });
});
