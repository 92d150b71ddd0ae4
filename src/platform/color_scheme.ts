const darkQuery = '(prefers-color-scheme: dark)';

/** Whether the system asks for the dark theme now. */
export function prefersDarkScheme(): boolean {
  return globalThis.matchMedia?.(darkQuery).matches ?? false;
}

/** Calls `listener` when the system switches between light and dark; returns the unsubscribe. */
export function onColorSchemeChange(listener: () => void): () => void {
  const query = globalThis.matchMedia?.(darkQuery);
  if (!query) return () => undefined;
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
