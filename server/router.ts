// What path goes to which handler, and the refusals every request passes first.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { dispatch, type Services } from './api/dispatch';
import { failure } from './api/envelope';
import type { Store } from './db/store';
import { feedAt, isFeedPath } from './reminders/calendar_feed';
import { readBody } from './http/body';
import type { FaultLog } from './http/fault_log';
import { hostAllowed } from './http/hosts';
import { clientAddress, type TokenBuckets } from './http/rate_limit';
import { sendJson, sendText } from './http/replies';
import { realFileInside, resolveInside, sendFile, type SendOptions } from './http/static_files';
import type { Settings } from './settings';
import type { SignInSim } from './sim/sign_in_sim';
import { answerSim, isSimPath, simFailure } from './sim/sim_routes';

export interface RouterParts {
  readonly settings: Settings;
  readonly store: Store;
  readonly services: Services;
  /** The simulated sign-in services, null while they are off. */
  readonly sim: SignInSim | null;
  readonly signInBuckets: TokenBuckets;
  readonly faults: FaultLog;
  /** The port the server listens on, known once it does. */
  readonly port: () => number;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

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

// An API target that is its own path: nothing for URL parsing to normalise (no dot, percent, query or fragment).
const PLAIN_API_TARGET_RE = /^\/api\/[A-Za-z0-9_/-]*$/;

function isSignInPath(p: string): boolean {
  if (isSimPath(p)) return true;
  if (!p.startsWith('/api/')) return false;
  const name = p.slice(5);
  const slash = name.indexOf('/');
  return SIGN_IN_ENDPOINTS.has(slash < 0 ? name : name.slice(0, slash));
}

/** The path of a request target, also of one that is no URL, to tell whose format an answer takes. */
function rawPath(target: string): string {
  if (target.startsWith('/')) return target.split(/[?#]/)[0] ?? '/';
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)?/.exec(target)?.[1] ?? '/';
}

/** A client's fault (a target that is no URL, a wrong Host) answered in the format of the path it named. */
function refuseRequest(req: IncomingMessage, res: ServerResponse, status: 400 | 421, leading: readonly string[]): void {
  req.resume();
  res.setHeader('Connection', 'close');
  const p = rawPath(req.url ?? '/');
  const msg = status === 400 ? '请求格式错误：请求地址无效' : '请求的主机名不属于本服务';
  if (p.startsWith('/api/')) sendJson(req, res, failure(status, msg), status, leading);
  else if (isSimPath(p)) sendJson(req, res, simFailure(p, 'bad-request'), status, leading);
  else sendText(res, status, status === 400 ? 'Bad Request' : 'Misdirected Request');
}

/** An unexpected fault, answered in the format of the path (the API's envelope, the services' errors, or text). */
function answerFault(req: IncomingMessage, res: ServerResponse, leading: readonly string[]): void {
  const p = (req.url ?? '').split('?')[0] ?? '';
  if (res.headersSent) {
    res.destroy();
  } else if (p.startsWith('/api/')) {
    sendJson(req, res, failure(500, '服务器异常，请稍后重试'), 200, leading);
  } else if (isSimPath(p)) {
    sendJson(req, res, simFailure(p, 'fault'), 200, leading);
  } else {
    sendText(res, 500, 'Internal Server Error');
  }
}

/**
 * The request handler: every request has its Host and target checked and the sign-in paths their
 * bucket, then goes to the API, the simulated sign-in services, the media, the legal pages or the app.
 */
export function createRouter(parts: RouterParts): Handler {
  const { settings, store, services, sim, signInBuckets, faults } = parts;
  const headers = securityHeaders(settings);
  const headerPairs = Object.entries(headers).flat();
  const json = (req: IncomingMessage, res: ServerResponse, value: Parameters<typeof sendJson>[2], status?: number): void => sendJson(req, res, value, status, headerPairs);
  const mediaDir = path.join(settings.dataDir, 'media');
  const pagesDir = path.join(settings.dataDir, 'pages');
  const appIndex = path.join(settings.appDir, 'index.html');

  const originOf = (req: IncomingMessage): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = req.headers.host;
    return host && HOST_RE.test(host) ? `http://${host}` : `http://127.0.0.1:${parts.port()}`;
  };

  async function api(req: IncomingMessage, res: ServerResponse, p: string): Promise<void> {
    if (req.method !== 'POST') {
      req.resume();
      json(req, res, failure(405, '请使用POST请求'));
      return;
    }
    const body = await readBody(req);
    if (body.kind === 'aborted') return;
    if (body.kind === 'too-large') {
      json(req, res, failure(413, '请求体过大（不能超过1MB）'));
      return;
    }
    if (body.kind === 'not-utf8') {
      json(req, res, failure(400, '请求格式错误：不是有效的UTF-8文本'));
      return;
    }
    const auth = req.headers.authorization;
    json(req, res, await dispatch(store, settings, services, { path: p.slice(5), body: body.text, authorization: auth, origin: originOf(req) }));
  }

  async function simulated(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const reply = await answerSim(sim, req, url, async () => {
      const body = await readBody(req);
      return body.kind === 'aborted' ? null : body;
    });
    req.resume();
    if (reply) json(req, res, reply);
  }

  // Only files whose real place is inside the folder, whatever links lie on the way.
  async function serveInside(req: IncomingMessage, res: ServerResponse, root: string, file: string | null, cacheControl: string, options?: SendOptions): Promise<boolean> {
    const real = file === null ? null : await realFileInside(root, file);
    return real !== null && (await sendFile(req, res, real, cacheControl, options));
  }
  // The build writes compressed copies of the app's files beside them.
  const built = { precompressed: true };

  async function media(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const file = resolveInside(mediaDir, url.pathname.slice('/media'.length));
    // A picture drawn for the dark theme lies beside the light one as "<name>-dark.<ext>"; without one the light one serves both.
    const dark = url.searchParams.get('theme') === 'dark' && file !== null ? file.replace(/(\.[a-z0-9]+)$/, '-dark$1') : null;
    if (dark !== null && dark !== file && (await serveInside(req, res, mediaDir, dark, 'public, max-age=86400'))) return;
    if (!(await serveInside(req, res, mediaDir, file, 'public, max-age=86400'))) sendText(res, 404, 'Not Found');
  }

  // The secret in the address is the credential: a calendar app asks with nothing else.
  async function calendarFeed(req: IncomingMessage, res: ServerResponse, p: string): Promise<void> {
    const feed = await feedAt(store.reminders, p, settings.now());
    if (feed === null) {
      sendText(res, 404, 'Not Found');
      return;
    }
    const bytes = Buffer.from(feed, 'utf8');
    res.writeHead(200, { 'Content-Type': 'text/calendar; charset=utf-8', 'Cache-Control': 'private, max-age=300', 'Content-Length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  /** A legal page, a file of the build, or the app itself for every path that names no file. */
  async function pageOrApp(req: IncomingMessage, res: ServerResponse, p: string): Promise<void> {
    const page = PAGE_RE.exec(p);
    if (page?.[1] && (await serveInside(req, res, pagesDir, path.join(pagesDir, page[1]), 'public, max-age=3600'))) return;

    if (p !== '/' && p !== '/index.html') {
      const cache = HASHED_ASSET_RE.test(p) ? 'public, max-age=31536000, immutable' : UNHASHED_BUILD_RE.test(p) ? 'no-cache' : 'public, max-age=3600';
      if (await serveInside(req, res, settings.appDir, resolveInside(settings.appDir, p), cache, built)) return;
    }
    // Paths that name a file (with an extension) and were not found stay 404; the rest are app routes.
    if (/\.[A-Za-z0-9]+$/.test(p) && p !== '/index.html') {
      sendText(res, 404, 'Not Found');
      return;
    }
    if (!(await serveInside(req, res, settings.appDir, appIndex, 'no-cache', built))) sendText(res, 200, NO_BUILD_PAGE, 'text/html; charset=utf-8');
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    // Most requests: an API call at a plain path; its answers carry the security headers themselves.
    if (PLAIN_API_TARGET_RE.test(target) && hostAllowed(req.headers.host, settings.publicUrl) && !isSignInPath(target)) return api(req, res, target);
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    let url: URL;
    try {
      url = new URL(target, 'http://localhost');
    } catch {
      refuseRequest(req, res, 400, headerPairs);
      return;
    }
    if (!hostAllowed(req.headers.host, settings.publicUrl)) {
      refuseRequest(req, res, 421, headerPairs);
      return;
    }
    const p = url.pathname;
    if (isSignInPath(p) && !signInBuckets.take(clientAddress(req, settings.trustedProxy))) {
      req.resume();
      json(req, res, isSimPath(p) ? simFailure(p, 'rate-limited') : failure(429, '请求过于频繁，请稍后再试'));
      return;
    }

    if (p.startsWith('/api/')) return api(req, res, p);
    if (isSimPath(p)) return simulated(req, res, url);
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      req.resume();
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method Not Allowed');
      return;
    }
    if (p.startsWith('/media/')) return media(req, res, url);
    if (isFeedPath(p)) return calendarFeed(req, res, p);
    return pageOrApp(req, res, p);
  }

  return (req, res) => {
    route(req, res).catch((e: unknown) => {
      const p = req.url?.split('?')[0] ?? '';
      // A feed's address is its credential.
      faults.fault(`request failed: ${req.method ?? ''} ${p.includes('/cal/') ? '/cal/…' : p}`, e);
      answerFault(req, res, headerPairs);
    });
  };
}
