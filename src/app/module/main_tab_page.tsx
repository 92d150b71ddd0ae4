/** Placeholder until the main tab frame is built. */
export function MainTabPage() {
  return null;
}
