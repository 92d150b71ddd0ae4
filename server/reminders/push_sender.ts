// Sends one push message: encrypted (RFC 8291, aes128gcm) and signed (RFC 8292, VAPID) by web-push,
// and posted here, where the address, the time it may take and what is read back are bounded.
import http from 'node:http';
import https from 'node:https';
import { generateRequestDetails } from 'web-push';
import type { PushSubscriptionRow } from '../db/reminder_store';
import { allowedEndpoint, publicLookup, type PushAddressRules } from './push_address';
import type { VapidKeys } from './vapid_keys';

export type SendOutcome =
  | { readonly kind: 'sent' }
  /** The push service says the subscription is no more (404, 410). */
  | { readonly kind: 'gone' }
  /** Anything else; `reason` never holds the endpoint's path, which is the device's secret address. */
  | { readonly kind: 'failed'; readonly reason: string };

export type PushSender = (subscription: PushSubscriptionRow, payload: string, signal: AbortSignal) => Promise<SendOutcome>;

export interface SenderOptions {
  readonly keys: VapidKeys;
  readonly subject: string;
  readonly rules: PushAddressRules;
  readonly timeoutMs: number;
}

// A reminder is worth showing within the hour; a later one is noise.
const TTL_SECONDS = 3600;
const MAX_ANSWER_BYTES = 64 * 1024;

export function webPushSender({ keys, subject, rules, timeoutMs }: SenderOptions): PushSender {
  const lookup = publicLookup(rules);
  return (subscription, payload, signal) => {
    // The rules may have changed since the subscription was kept.
    const url = allowedEndpoint(subscription.endpoint, rules);
    if (!url) return Promise.resolve({ kind: 'failed', reason: 'its address is not allowed by the push settings' });
    let details;
    try {
      details = generateRequestDetails(
        { endpoint: url.href, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        payload,
        { vapidDetails: { subject, ...keys }, TTL: TTL_SECONDS, urgency: 'normal', contentEncoding: 'aes128gcm' },
      );
    } catch (e) {
      return Promise.resolve({ kind: 'failed', reason: `could not be encrypted (${(e as Error).message})` });
    }
    const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
    const body = details.body ?? Buffer.alloc(0);
    return new Promise<SendOutcome>((resolve) => {
      const deadline = AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]);
      const request = (url.protocol === 'https:' ? https : http).request(
        url,
        { method: 'POST', headers, lookup, signal: deadline, agent: false },
        (res) => {
          let read = 0;
          res.on('data', (chunk: Buffer) => {
            read += chunk.length;
            if (read > MAX_ANSWER_BYTES) res.destroy();
          });
          res.on('close', () => {
            const status = res.statusCode ?? 0;
            if (status >= 200 && status < 300) resolve({ kind: 'sent' });
            else if (status === 404 || status === 410) resolve({ kind: 'gone' });
            else resolve({ kind: 'failed', reason: `answered HTTP ${status}` });
          });
        },
      );
      request.on('error', (e: NodeJS.ErrnoException) => {
        const why = deadline.aborted ? (signal.aborted ? 'was stopped' : `took longer than ${timeoutMs} ms`) : `could not be reached (${e.code ?? e.name})`;
        resolve({ kind: 'failed', reason: why });
      });
      request.end(body);
    });
  };
}
