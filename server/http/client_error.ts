import type { Duplex } from 'node:stream';

/**
 * What a connection gets when its request cannot be read. One the server gave up waiting on (an
 * idle connection a browser opened ahead of need, or a slow client) is closed without an answer:
 * a browser sending on it just then tries again on a fresh connection, whereas a written 400 would
 * stand as the answer to that request.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
}
