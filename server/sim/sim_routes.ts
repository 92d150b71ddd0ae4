// The HTTP face of the simulated sign-in services: every answer, failures included, is JSON in the
// format of the service it stands in for.
import type { IncomingMessage } from 'node:http';
import { huaweiFailure, wechatFailure, type SignInSim, type SimFailure, type SimReply } from './sign_in_sim';

/** Whether a path belongs to the simulated services. */
export function isSimPath(p: string): boolean {
  return p.startsWith('/sim/') || p.startsWith('/sns/');
}

/** A failure under a simulated path, worded by the service that path stands for. */
export function simFailure(p: string, kind: SimFailure): SimReply {
  return p.startsWith('/sim/huawei/') ? huaweiFailure(kind) : wechatFailure(kind);
}

export type SimBody = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'too-large' } | { readonly kind: 'not-utf8' };

function objectOf(body: SimBody): Readonly<Record<string, unknown>> | null {
  if (body.kind !== 'text') return null;
  if (body.text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.text);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

/**
 * Answers one request under /sim/ or /sns/ (null sim: the simulation is switched off). The body is
 * read only for the routes that take one.
 */
export async function answerSim(
  sim: SignInSim | null,
  req: IncomingMessage,
  url: URL,
  readBody: () => Promise<SimBody | null>,
): Promise<SimReply | null> {
  const p = url.pathname;
  const method = req.method ?? 'GET';
  if (!sim) return simFailure(p, 'off');
  if (p === '/sns/oauth2/access_token') {
    if (method !== 'GET' && method !== 'POST' && method !== 'HEAD') return { errcode: 43001, errmsg: 'require GET method' };
    return sim.wechatAccessToken(url.searchParams);
  }
  if (p !== '/sim/wechat/authorize' && p !== '/sim/huawei/authorize') return simFailure(p, 'not-found');
  if (method !== 'POST') return simFailure(p, 'method');
  const body = await readBody();
  if (body === null) return null;
  const fields = objectOf(body);
  if (fields === null) return simFailure(p, 'bad-request');
  return p === '/sim/wechat/authorize' ? sim.wechatAuthorize(fields) : sim.huaweiAuthorize(fields);
}
