/** Placeholder until the launch page is built. */
export function LaunchPage() {
  return null;
}
