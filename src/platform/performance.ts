/** Marks the next frame a view is drawn in, for the launch benchmark to read. */
export function markNextFrame(name: string): void {
  requestAnimationFrame(() => performance.mark(name));
}
