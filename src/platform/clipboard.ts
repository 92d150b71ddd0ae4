/** Puts a text on the system clipboard; yields whether the browser took it. */
export async function copyText(text: string, nav: Navigator = navigator): Promise<boolean> {
  if (!nav.clipboard) return false;
  return nav.clipboard.writeText(text).then(
    () => true,
    () => false,
  );
}
