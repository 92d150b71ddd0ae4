export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * What came back. A response carries its body decoded as JSON when the content type says JSON
 * and it parses, else as text. A status outside 200-299, a time-out, a refused connection or an
 * oversized body is a transport error.
 */
export type HttpOutcome =
  | { readonly kind: 'response'; readonly status: number; readonly body: unknown }
  | { readonly kind: 'transportError'; readonly reason: string }
  | { readonly kind: 'failure'; readonly reason: string };

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

export interface HttpTimeouts {
  /** Until the response head arrives: connecting and sending the request. */
  readonly connectMs: number;
  readonly sendMs: number;
  /** Longest silence while the body arrives. */
  readonly receiveMs: number;
}

export const defaultTimeouts: HttpTimeouts = { connectMs: 5000, sendMs: 5000, receiveMs: 5000 };

// A cheap phone should never buffer more than this for one JSON answer.
export const maxBodyBytes = 8 * 1024 * 1024;

class TransportError extends Error {}

export function fetchTransport(
  timeouts: HttpTimeouts = defaultTimeouts,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): HttpTransport {
  return {
    async send(request) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number, what: string): void => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(new TransportError(`${what} timed out`)), ms);
      };
      try {
        arm(Math.max(timeouts.connectMs, timeouts.sendMs), 'connect');
        let response: Response;
        try {
          response = await fetchFn(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: controller.signal,
            credentials: 'omit',
          });
        } catch (error) {
          return { kind: 'transportError', reason: reasonOf(error, controller) };
        }
        if (response.status < 200 || response.status > 299) {
          controller.abort();
          return { kind: 'transportError', reason: `status ${response.status}` };
        }
        const text = await readText(response, () => arm(timeouts.receiveMs, 'receive'));
        if (text === undefined) return { kind: 'transportError', reason: reasonOf(controller.signal.reason, controller) };
        return { kind: 'response', status: response.status, body: decodeBody(text, response.headers.get('content-type')) };
      } catch (error) {
        if (error instanceof TransportError || controller.signal.aborted) {
          return { kind: 'transportError', reason: reasonOf(error, controller) };
        }
        return { kind: 'failure', reason: String(error) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function reasonOf(error: unknown, controller: AbortController): string {
  const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
  return reason instanceof Error ? reason.message : String(reason);
}

/** Reads the body, re-arming the receive timer on every chunk; undefined when it was cut off. */
async function readText(response: Response, onChunk: () => void): Promise<string | undefined> {
  onChunk();
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBodyBytes) {
        await reader.cancel();
        throw new TransportError('body too large');
      }
      chunks.push(value);
      onChunk();
    }
  } catch (error) {
    if (error instanceof TransportError) throw error;
    return undefined;
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (contentType === null || !/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Left as text: the envelope decoder reports it as an unreadable answer.
    return text;
  }
}
