import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Answer } from '../api/envelope';
import type { SimReply } from '../sim/sign_in_sim';
import { codingOf, EncodedBody, MIN_COMPRESSED_BYTES } from './encoding';

/**
 * Sends an answer as JSON, compressed when it is big enough and the client takes a coding. `leading`
 * are header name, value pairs sent first (the router's security headers), in one writeHead.
 */
export function sendJson(req: IncomingMessage, res: ServerResponse, value: Answer | SimReply, status = 200, leading: readonly string[] = []): void {
  const encoded = 'serialized' in value && value.serialized instanceof EncodedBody ? value.serialized : new EncodedBody(Buffer.from(JSON.stringify(value), 'utf8'));
  // Below the size worth compressing, the client's codings need not be read.
  const { coding, bytes } = encoded.in(encoded.identity.length < MIN_COMPRESSED_BYTES ? 'identity' : codingOf(req));
  const headers = [...leading, 'Content-Type', 'application/json; charset=utf-8', 'Cache-Control', 'no-store', 'Vary', 'Accept-Encoding'];
  if (coding !== 'identity') headers.push('Content-Encoding', coding);
  headers.push('Content-Length', String(bytes.length));
  res.writeHead(status, headers);
  res.end(bytes);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}
