/** What one GET of binary data came to. Any status counts as an answer; the caller judges it. */
export type ByteOutcome =
  | { readonly kind: 'answer'; readonly status: number; readonly bytes: ArrayBuffer }
  | { readonly kind: 'error'; readonly reason: string };

export type ByteFetcher = (url: string) => Promise<ByteOutcome>;

// Guides are a few hundred kilobytes; anything far larger is not a picture we want to hold.
const maxBytes = 32 * 1024 * 1024;

/** A plain GET with no extra headers, the body read as bytes. */
export const fetchBytes: ByteFetcher = async (url) => {
  try {
    const response = await fetch(url, { method: 'GET', credentials: 'same-origin' });
    const length = Number(response.headers.get('content-length') ?? '0');
    if (length > maxBytes) return { kind: 'error', reason: `body too large (${length} bytes)` };
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > maxBytes) return { kind: 'error', reason: `body too large (${bytes.byteLength} bytes)` };
    return { kind: 'answer', status: response.status, bytes };
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
};
