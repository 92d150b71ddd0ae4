// Connections driven byte by byte, for tests of what the server does with sockets and request framing.
import net from 'node:net';

export interface RawConnection {
  readonly socket: net.Socket;
  /** Everything received so far. */
  received(): string;
  /** Whether the server has closed (or reset) the connection. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
  /** Sends bytes (one per character) and waits for one whole answer (headers and a Content-Length body). */
  exchange(request: string): Promise<string>;
}

export async function connect(url: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let data = '';
  let done = false;
  const waiters = new Set<() => void>();
  socket.on('data', (c: Buffer) => {
    data += c.toString('latin1');
    for (const w of waiters) w();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => {
    done = true;
    for (const w of waiters) w();
    resolve();
  }));
  return {
    socket,
    received: () => data,
    closed,
    isClosed: () => done,
    exchange(request) {
      const from = data.length;
      // One character per byte, so a test can send bytes that are no UTF-8.
      socket.write(request, 'latin1');
      return new Promise<string>((resolve, reject) => {
        const check = (): void => {
          const text = data.slice(from);
          const end = text.indexOf('\r\n\r\n');
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0);
          if (end >= 0 && text.length >= end + 4 + length) {
            waiters.delete(check);
            resolve(text.slice(0, end + 4 + length));
          } else if (done) {
            waiters.delete(check);
            reject(new Error(`closed without an answer: ${JSON.stringify(text)}`));
          }
        };
        waiters.add(check);
        check();
      });
    },
  };
}

/** A whole POST of an API call, kept alive, as `exchange` sends it; a text body goes as UTF-8. */
export function apiRequest(name: string, body: string | Buffer = '{}', headers = ''): string {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return `POST /api/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${bytes.length}\r\n${headers}\r\n${bytes.toString('latin1')}`;
}
