import { useSyncExternalStore } from 'react';
import { onColorSchemeChange, prefersDarkScheme } from '../platform/color_scheme';

/** True while the system shows the dark theme; the view redraws when it switches. */
export function useDarkScheme(): boolean {
  return useSyncExternalStore(onColorSchemeChange, prefersDarkScheme);
}
