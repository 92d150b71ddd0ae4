/** Debug output: written in development builds only; a production build writes nothing. */
export const debugLogEnabled: boolean = import.meta.env.DEV;

export function debugLog(line: string): void {
  if (debugLogEnabled) console.debug(line);
}
