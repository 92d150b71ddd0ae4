/** Placeholder until the sex page is built. */
export function SelectSexPage() {
  return null;
}
