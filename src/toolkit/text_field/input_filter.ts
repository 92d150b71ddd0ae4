export type InputKind = 'text' | 'number';

export interface FilteredInput {
  readonly text: string;
  /** Where the caret goes after the change. */
  readonly caret: number;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : undefined;

/** User-perceived characters, so that an emoji or a combined letter counts once. */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * What a field accepts of an edit: a number field keeps the digits 0 to 9 only; at the maximum
 * length a further character is refused, and a longer paste is cut at the maximum.
 */
export function filterInput(previous: string, next: string, caret: number, kind: InputKind, maxLength: number | undefined): FilteredInput {
  let text = next;
  let at = Math.min(Math.max(0, caret), next.length);
  if (kind === 'number') {
    at = next.slice(0, at).replace(/[^0-9]/g, '').length;
    text = next.replace(/[^0-9]/g, '');
  }
  if (maxLength !== undefined && maxLength >= 0) {
    const chars = characters(text);
    if (chars.length > maxLength) {
      if (characters(previous).length === maxLength) {
        // Full already: the edit is refused and the caret stays where it was.
        return { text: previous, caret: Math.max(0, Math.min(previous.length, at - (text.length - previous.length))) };
      }
      text = chars.slice(0, maxLength).join('');
      at = Math.min(at, text.length);
    }
  }
  return { text, caret: at };
}
