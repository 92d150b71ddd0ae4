// Read by the service worker and by the app: plain data, no browser API.

/** Where a tap on a reminder leads. */
export type OpenTarget = { readonly page: 'prepare'; readonly itemId: number } | { readonly page: 'selfTest' };

export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The target of a payload or a message; anything else leads to the app's start. */
export function readOpenTarget(value: unknown): OpenTarget | undefined {
  if (!isObject(value)) return undefined;
  if (value.page === 'selfTest') return { page: 'selfTest' };
  const id = value.itemId;
  if (value.page === 'prepare' && typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return { page: 'prepare', itemId: id };
  return undefined;
}


/** The address a new window opens for a target. */
export function openUrl(open: OpenTarget | undefined): string {
  if (open?.page === 'prepare') return `/?open=prepare&item=${open.itemId}`;
  if (open?.page === 'selfTest') return '/?open=selfTest';
  return '/';
}

/** The target of an address `openUrl` made; the query of any other address leads nowhere. */
export function readOpenQuery(query: URLSearchParams): OpenTarget | undefined {
  const page = query.get('open');
  if (page === 'selfTest') return { page };
  const item = query.get('item') ?? '';
  return page === 'prepare' && /^\d{1,15}$/.test(item) ? { page, itemId: Number(item) } : undefined;
}

/** The worker's `{ type: 'open', open }` message. */
export function readOpenMessage(data: unknown): OpenTarget | undefined {
  return isObject(data) && data.type === 'open' ? readOpenTarget(data.open) : undefined;
}
