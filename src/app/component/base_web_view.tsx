import type { ReactNode } from 'react';

/** Placeholder until the web page view is built. */
export function BaseWebView(_props: { readonly address: string }) {
  return null;
}

/** Opens `address` on a page of its own titled `title`; settles when that page closes. */
export async function showWebPage(_address: string, _title = '', _action?: ReactNode): Promise<void> {}
