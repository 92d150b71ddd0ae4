// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport, maxBodyBytes } from './http_transport';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/json') {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end('{"code":200,"data":[1]}');
    } else if (path === '/truncated') {
      res.setHeader('Content-Type', 'application/json');
      // The response itself ends properly; only the JSON is cut short, so parsing throws and the
      // body is handed on as text.
      res.end('{"code":200,"da');
    } else if (path === '/html') {
      res.setHeader('Content-Type', 'text/html');
      res.end('<html><body>"hi"</body></html>');
    } else if (path === '/status500') {
      // The body is valid JSON on purpose: the status alone must decide, before the body is read.
      res.statusCode = 500;
      res.end('{"code":500}');
    } else if (path === '/silent') {
      // never answers
    } else if (path === '/stall') {
      res.setHeader('Content-Type', 'application/json');
      // The first write sends the head as well, so fetch resolves and the wait moves from the
      // connect timer to the receive timer.
      res.write('{"code":');
      // and then nothing
    } else if (path === '/huge') {
      res.setHeader('Content-Type', 'application/json');
      // Eight chunks of 1 MiB make exactly maxBodyBytes, which the reader still accepts; it takes
      // more than that to be refused.
      const chunk = 'x'.repeat(1024 * 1024);
      let sent = 0;
      const pump = (): void => {
        // A false from write means the buffer is full, so the pump stops there and goes on at the
        // next 'drain' instead of piling the whole body up in memory.
        while (sent <= maxBodyBytes && res.write(chunk)) sent += chunk.length;
        if (sent <= maxBodyBytes) res.once('drain', pump);
        else res.end();
      };
      pump();
    } else if (path === '/echo') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        // Missing headers are sent as null because JSON.stringify would leave out undefined ones.
        res.end(JSON.stringify({ method: req.method, auth: req.headers.authorization ?? null, type: req.headers['content-type'] ?? null, body }));
      });
    }
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and the paths that never finish their answer could
  // hold one open, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Answers that come must not lose a race with a busy machine; only the silent ones need a short wait.
const transport = fetchTransport({ connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 });
/**
 * The connect timer takes the larger of connectMs and sendMs, so all three are short here;
 * lowering one alone could leave the silent case waiting.
 */
const hasty = fetchTransport({ connectMs: 300, sendMs: 300, receiveMs: 300 });

describe('the fetch transport', () => {
  it.each([
    ['a JSON answer arrives decoded', '/json', { kind: 'response', status: 200, body: { code: 200, data: [1] } }],
    ['truncated JSON arrives as text', '/truncated', { kind: 'response', status: 200, body: '{"code":200,"da' }],
    ['an HTML page arrives as text', '/html', { kind: 'response', status: 200, body: '<html><body>"hi"</body></html>' }],
    ['a status outside 200-299 is a transport error', '/status500', { kind: 'transportError' }],
    ['an oversized body is a transport error', '/huge', { kind: 'transportError' }],
  ])('%s', async (_name, path, expected) => {
    const outcome = await transport.send({ method: 'GET', url: base + path, headers: {} });
    // toMatchObject compares only the fields listed, so the reason text of a transport error is
    // left open.
    expect(outcome).toMatchObject(expected);
  });

  it.each([
    ['no answer in time is a transport error', '/silent'],
    ['a body that stops arriving is a transport error', '/stall'],
  ])('%s', async (_name, path) => {
    // '/silent' is ended by the connect timer, as no head arrives. '/stall' gets its head and one
    // chunk, and each re-arms the receive timer, which then runs out.
    const outcome = await hasty.send({ method: 'GET', url: base + path, headers: {} });
    expect(outcome.kind).toBe('transportError');
  });

  it('a refused connection is a transport error', async () => {
    // Here fetch itself rejects before there is a response, and the transport reports any such
    // rejection as a transport error rather than a failure.
    const outcome = await transport.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} });
    expect(outcome.kind).toBe('transportError');
  });

  it('sends the method, headers and body it is given', async () => {
    const outcome = await transport.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json', Authorization: 'tok' },
      body: '{"a":1}',
    });
    expect(outcome).toMatchObject({ kind: 'response', body: { method: 'POST', auth: 'tok', type: 'application/json', body: '{"a":1}' } });
  });
});
