/**
 * Reads the reduced-motion media query afresh on each call; false without matchMedia.
 */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
