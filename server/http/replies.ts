import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Answer } from '../api/envelope';
import type { SimReply } from '../sim/sign_in_sim';
import { codingOf, EncodedBody } from './encoding';

export function sendJson(req: IncomingMessage, res: ServerResponse, value: Answer | SimReply, status = 200): void {
  const encoded = 'serialized' in value && value.serialized instanceof EncodedBody ? value.serialized : new EncodedBody(Buffer.from(JSON.stringify(value), 'utf8'));
  const { coding, bytes } = encoded.in(codingOf(req));
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Vary', 'Accept-Encoding');
  if (coding !== 'identity') res.setHeader('Content-Encoding', coding);
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}
