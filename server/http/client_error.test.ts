/*
 * Checks how `answerClientError` ends a connection for different error codes: closed silently,
 * closed after a 400, or just closed when nothing can be written. An in-memory stream stands in
 * for the network socket, so the exact bytes of an answer can be compared.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { answerClientError } from './client_error';

/**
 * A `PassThrough` hands back whatever is written to it, so its `data` events collect the answer.
 * Ending it first makes it unwritable.
 */
function socket(writable = true): { socket: PassThrough; written: () => string } {
  const s = new PassThrough();
  const chunks: Buffer[] = [];
  s.on('data', (chunk: Buffer) => chunks.push(chunk));
  if (!writable) s.end();
  return { socket: s, written: () => Buffer.concat(chunks).toString('latin1') };
}

const error = (code: string): NodeJS.ErrnoException => Object.assign(new Error(code), { code });

describe('answerClientError', () => {
  it.each([
    ['a request the server gave up waiting on', 'ERR_HTTP_REQUEST_TIMEOUT'],
    ['a connection the client reset', 'ECONNRESET'],
  ])('closes %s without an answer, so a browser sends again elsewhere', async (_case, code) => {
    const { socket: s, written } = socket();
    answerClientError(error(code), s);
    // Stream events arrive after the current call, so one turn of the event loop passes before the
    // result is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.destroyed).toBe(true);
    expect(written()).toBe('');
  });

  it('answers a request it cannot parse with 400 and closes', async () => {
    const { socket: s, written } = socket();
    answerClientError(error('HPE_INVALID_METHOD'), s);
    await new Promise((resolve) => setImmediate(resolve));
    expect(written()).toBe('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  it('only closes a connection that can no longer be written to', () => {
    const { socket: s } = socket(false);
    answerClientError(error('HPE_INVALID_METHOD'), s);
    expect(s.destroyed).toBe(true);
  });
});
