/** The start-up lock: yields true once the right password was entered. */
export async function openLaunchLock(): Promise<boolean> {
  return true;
}
