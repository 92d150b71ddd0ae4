/**
 * The launch picture that index.html paints before any script has run. It lies over the app until
 * the app's own copy of the picture is ready, then goes, so the hand-over shows no change.
 */
export function removeLaunchShell(): void {
  globalThis.document?.getElementById('launch-shell')?.remove();
}
