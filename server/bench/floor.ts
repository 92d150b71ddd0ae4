// The bench's floor: a bare node:http server that reads each request's body and answers with the
// bytes the real server gave for the same path and Authorization, headers included.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FloorAnswer {
  readonly path: string;
  readonly authorization: string;
  readonly acceptEncoding: string;
  readonly status: number;
  /** Name, value pairs as sent, without Date, Connection and Keep-Alive (node adds its own). */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string; // base64
}

export const floorKey = (p: string, authorization: string, acceptEncoding: string): string => `${p}|${authorization}|${acceptEncoding}`;

const file = process.argv[2];
if (file === undefined) throw new Error('usage: floor.ts <answers.json>');
const answers = new Map<string, { status: number; headers: string[]; body: Buffer }>();
for (const a of JSON.parse(fs.readFileSync(file, 'utf8')) as FloorAnswer[]) {
  answers.set(floorKey(a.path, a.authorization, a.acceptEncoding), { status: a.status, headers: a.headers.flat(), body: Buffer.from(a.body, 'base64') });
}

const server = http.createServer({ keepAliveTimeout: 5_000 }, (req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    const a = answers.get(floorKey(req.url ?? '', req.headers.authorization ?? '', req.headers['accept-encoding'] ?? ''));
    if (!a) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  });
});
server.maxRequestsPerSocket = 0;
server.listen(0, '127.0.0.1', () => process.stdout.write(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}\n`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
