import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { dispatch } from './api/dispatch';
import { AnswerCache } from './api/answer_cache';
import { failure, type Answer } from './api/envelope';
import { WriteQuotas } from './api/quotas';
import { wechatTokenService } from './api/wechat_token';
import { DATABASE_FILE, diagnosis } from './db/data_folder';
import { openDatabase, type Db } from './db/database';
import { loadSeed } from './db/seed_loader';
import { Store } from './db/store';
import { answerClientError } from './http/client_error';
import { ConnectionLimits, connectionsAllowed } from './http/connections';
import { codingOf, EncodedBody } from './http/encoding';
import { FaultLog } from './http/fault_log';
import { hostAllowed } from './http/hosts';
import { addressKey, clientAddress, sameAddress, TokenBuckets } from './http/rate_limit';
import { realFileInside, resolveInside, sendFile, type SendOptions } from './http/static_files';
import { writeLegalPages } from './seed/pages';
import type { SeedContent } from './seed/content_types';
import type { Settings } from './settings';
import { loadSimSecret, SignInSim, type SimReply } from './sim/sign_in_sim';
import { answerSim, isSimPath, simFailure } from './sim/sim_routes';

export interface SeedSource {
  readonly content: SeedContent;
  writeMedia(mediaDir: string, cacheDir: string | null): Promise<void>;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const MAX_BODY_BYTES = 1024 * 1024;
// Past this the sender is cut off instead of being read to the end for a polite answer.
const DRAIN_LIMIT_BYTES = 16 * MAX_BODY_BYTES;
const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const HASHED_ASSET_RE = /-[A-Za-z0-9_-]{8}\.(?:js|css|mjs|woff2?|png|jpe?g|svg|gif|webp|wasm)$/;
const PAGE_RE = /^\/([a-z0-9_-]+\.html)$/;
// The service worker and what names the build: always asked again, so a new build is seen on the next start.
const UNHASHED_BUILD_RE = /^\/(?:sw\.js|registerSW\.js|manifest\.webmanifest)$/;
// With the simulated services, the paths a sign-up flood goes through.
const SIGN_IN_ENDPOINTS = new Set(['wechatLoginCode', 'wechatLoginOpenId', 'huaweiLogin']);

const NO_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Pelvora</title>
<p>应用尚未构建。请先运行 <code>npm run build</code>，再启动服务器。</p>
<p>The app has not been built yet: run <code>npm run build</code>, then start the server again.</p></html>`;

function securityHeaders(settings: Settings): Record<string, string> {
  const extra = settings.publicUrl ? ` ${settings.publicUrl}` : '';
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'same-origin',
    ...(settings.publicUrl?.startsWith('https:') ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
}

function isSignInPath(p: string): boolean {
  if (isSimPath(p)) return true;
  if (!p.startsWith('/api/')) return false;
  const name = p.slice(5);
  const slash = name.indexOf('/');
  return SIGN_IN_ENDPOINTS.has(slash < 0 ? name : name.slice(0, slash));
}

type Body =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'not-utf8' }
  | { readonly kind: 'aborted' };

// Invalid bytes would be stored as U+FFFD and acknowledged: what was sent would not be what is kept.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decoded(bytes: Buffer): Body {
  try {
    return { kind: 'text', text: utf8.decode(bytes) };
  } catch {
    return { kind: 'not-utf8' };
  }
}

function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT_BYTES) {
        req.destroy();
        return;
      }
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      resolve(size > MAX_BODY_BYTES ? { kind: 'too-large' } : decoded(Buffer.concat(chunks)));
    });
    req.on('error', () => resolve({ kind: 'aborted' }));
    req.on('close', () => resolve({ kind: 'aborted' }));
  });
}

function sendJson(req: IncomingMessage, res: ServerResponse, value: Answer | SimReply, status = 200): void {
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

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

/** The path of a request target, also of one that is no URL, to tell whose format an answer takes. */
function rawPath(target: string): string {
  if (target.startsWith('/')) return target.split(/[?#]/)[0] ?? '/';
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)?/.exec(target)?.[1] ?? '/';
}

/** A client's fault (a target that is no URL, a wrong Host) answered in the format of the path it named. */
function refuseRequest(req: IncomingMessage, res: ServerResponse, status: 400 | 421): void {
  req.resume();
  res.setHeader('Connection', 'close');
  const p = rawPath(req.url ?? '/');
  const msg = status === 400 ? '请求格式错误：请求地址无效' : '请求的主机名不属于本服务';
  if (p.startsWith('/api/')) sendJson(req, res, failure(status, msg), status);
  else if (isSimPath(p)) sendJson(req, res, simFailure(p, 'bad-request'), status);
  else sendText(res, status, status === 400 ? 'Bad Request' : 'Misdirected Request');
}

async function loadDefaultSeed(): Promise<SeedSource> {
  const [{ seedContent }, { writeMedia }] = await Promise.all([import('./seed/content'), import('./seed/media')]);
  return { content: seedContent, writeMedia };
}

/** Opens (and on first start seeds) the database, writes the media and starts answering requests. */
export async function startServer(settings: Settings, seed?: SeedSource): Promise<RunningServer> {
  const source = seed ?? (await loadDefaultSeed());
  const opened = await openDatabase(settings.dataDir, settings.dbSynchronous, settings.now());
  if (!opened.ok) throw new Error(opened.error);
  const db: Db = opened.value;
  const store = new Store(db);
  let sim: SignInSim | null = null;
  try {
    // Whether a database without its seed may be seeded was decided before it was opened for writing;
    // one seeded by an older catalogue takes up the seed's changes now, before the store reads it.
    const seeded = loadSeed(db, source.content, settings.now(), settings.timeZone);
    if (!seeded.ok) throw new Error(seeded.error);
    if (settings.simSignIn) {
      const secret = loadSimSecret(settings.dataDir);
      if (!secret.ok) throw new Error(secret.error);
      sim = new SignInSim(store.grants, settings, secret.value);
    }
    await source.writeMedia(path.join(settings.dataDir, 'media'), settings.mediaCacheDir);
    writeLegalPages(path.join(settings.dataDir, 'pages'));
  } catch (e) {
    db.close();
    // A fault of the store (a full disk, a folder it may not write) is named as such.
    const { code, path: target } = e as { code?: unknown; path?: unknown };
    if (typeof code !== 'string') throw e;
    throw new Error(diagnosis(e, typeof target === 'string' ? target : path.join(settings.dataDir, DATABASE_FILE), settings.dataDir));
  }

  const signInBuckets = new TokenBuckets(settings.signInBurst, settings.signInPerMinute, settings.now);
  const services = { cache: new AnswerCache(settings.answerCacheBytes), quotas: new WriteQuotas(settings), wechatToken: wechatTokenService(settings, sim) };
  const faults = new FaultLog();
  const headers = securityHeaders(settings);
  const mediaDir = path.join(settings.dataDir, 'media');
  const pagesDir = path.join(settings.dataDir, 'pages');
  const appIndex = path.join(settings.appDir, 'index.html');
  let listeningPort = settings.port;

  const originOf = (req: IncomingMessage): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = req.headers.host;
    return host && HOST_RE.test(host) ? `http://${host}` : `http://127.0.0.1:${listeningPort}`;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      refuseRequest(req, res, 400);
      return;
    }
    if (!hostAllowed(req.headers.host, settings.publicUrl)) {
      refuseRequest(req, res, 421);
      return;
    }
    const p = url.pathname;
    const method = req.method ?? 'GET';

    if (isSignInPath(p) && !signInBuckets.take(clientAddress(req, settings.trustedProxy))) {
      req.resume();
      sendJson(req, res, isSimPath(p) ? simFailure(p, 'rate-limited') : failure(429, '请求过于频繁，请稍后再试'));
      return;
    }

    if (p.startsWith('/api/')) {
      if (method !== 'POST') {
        req.resume();
        sendJson(req, res, failure(405, '请使用POST请求'));
        return;
      }
      const body = await readBody(req);
      if (body.kind === 'aborted') return;
      if (body.kind === 'too-large') {
        sendJson(req, res, failure(413, '请求体过大（不能超过1MB）'));
        return;
      }
      if (body.kind === 'not-utf8') {
        sendJson(req, res, failure(400, '请求格式错误：不是有效的UTF-8文本'));
        return;
      }
      const auth = req.headers.authorization;
      sendJson(req, res, await dispatch(store, settings, services, { path: p.slice(5), body: body.text, authorization: auth, origin: originOf(req) }));
      return;
    }

    if (isSimPath(p)) {
      const reply = await answerSim(sim, req, url, async () => {
        const body = await readBody(req);
        return body.kind === 'aborted' ? null : body;
      });
      req.resume();
      if (reply) sendJson(req, res, reply);
      return;
    }

    if (method !== 'GET' && method !== 'HEAD') {
      req.resume();
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method Not Allowed');
      return;
    }

    // Only files whose real place is inside the folder, whatever links lie on the way.
    const serveInside = async (root: string, file: string | null, cacheControl: string, options?: SendOptions): Promise<boolean> => {
      const real = file === null ? null : await realFileInside(root, file);
      return real !== null && (await sendFile(req, res, real, cacheControl, options));
    };
    // The build writes compressed copies of the app's files beside them.
    const built = { precompressed: true };

    if (p.startsWith('/media/')) {
      const file = resolveInside(mediaDir, p.slice('/media'.length));
      // A picture drawn for the dark theme lies beside the light one as "<name>-dark.<ext>"; without one the light one serves both.
      const dark = url.searchParams.get('theme') === 'dark' && file !== null ? file.replace(/(\.[a-z0-9]+)$/, '-dark$1') : null;
      if (dark !== null && dark !== file && (await serveInside(mediaDir, dark, 'public, max-age=86400'))) return;
      if (!(await serveInside(mediaDir, file, 'public, max-age=86400'))) sendText(res, 404, 'Not Found');
      return;
    }

    const page = PAGE_RE.exec(p);
    if (page?.[1] && (await serveInside(pagesDir, path.join(pagesDir, page[1]), 'public, max-age=3600'))) return;

    if (p !== '/' && p !== '/index.html') {
      const cache = HASHED_ASSET_RE.test(p) ? 'public, max-age=31536000, immutable' : UNHASHED_BUILD_RE.test(p) ? 'no-cache' : 'public, max-age=3600';
      if (await serveInside(settings.appDir, resolveInside(settings.appDir, p), cache, built)) return;
    }
    // Paths that name a file (with an extension) and were not found stay 404; the rest are app routes.
    if (/\.[A-Za-z0-9]+$/.test(p) && p !== '/index.html') {
      sendText(res, 404, 'Not Found');
      return;
    }
    if (!(await serveInside(settings.appDir, appIndex, 'no-cache', built))) sendText(res, 200, NO_BUILD_PAGE, 'text/html; charset=utf-8');
  }

  const server = http.createServer({ requestTimeout: 30_000, headersTimeout: 20_000, keepAliveTimeout: 5_000 }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      faults.fault(`request failed: ${req.method ?? ''} ${req.url?.split('?')[0] ?? ''}`, e);
      const p = (req.url ?? '').split('?')[0] ?? '';
      if (res.headersSent) {
        res.destroy();
      } else if (p.startsWith('/api/')) {
        sendJson(req, res, failure(500, '服务器异常，请稍后重试'));
      } else if (isSimPath(p)) {
        sendJson(req, res, simFailure(p, 'fault'));
      } else {
        sendText(res, 500, 'Internal Server Error');
      }
    });
  });
  server.on('clientError', answerClientError);
  server.maxRequestsPerSocket = settings.maxRequestsPerSocket;
  // A reverse proxy carries many clients over its connections: its own limits stand for the per-address cap.
  const connections = new ConnectionLimits(connectionsAllowed(settings.maxConnections), settings.maxConnectionsPerAddress, (socket) => {
    const peer = socket.remoteAddress ?? '';
    return settings.trustedProxy !== null && sameAddress(peer, settings.trustedProxy) ? null : addressKey(peer);
  });
  connections.attach(server);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  listeningPort = (server.address() as AddressInfo).port;
  // Accepting can still fail (out of files): the server goes on with the connections it has.
  server.on('error', (e) => faults.fault('accepting a connection failed', e));
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${listeningPort}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port: listeningPort,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        // Answers under way get a moment to finish; idle keep-alive connections go at once.
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), 2000).unref();
      });
      return closing;
    },
  };
}

/** Whether the app build exists, for the start-up message. */
export function hasAppBuild(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.appDir, 'index.html'));
}
