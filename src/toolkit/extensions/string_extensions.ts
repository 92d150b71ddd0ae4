/** True when the text exists and is not empty. */
export function notEmptyOrNull(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0;
}

/** The text without one final "000" when it ends with it. */
export function removeSuffix(text: string, suffix = '000'): string {
  return suffix.length > 0 && text.endsWith(suffix) ? text.slice(0, text.length - suffix.length) : text;
}
