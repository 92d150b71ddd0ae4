/** A number as at least two characters, padded with "0" at the left: 5 gives "05". */
export function padLeft(n: number): string {
  return String(n).padStart(2, '0');
}

const chineseNumbers: readonly string[] = ['〇', '一', '二', '三', '四', '五', '六', '日', '八', '九', '十'];

/** 0 to 10 in Chinese characters; 7 is "日" because the app names Sunday with it. Anything else as digits. */
export function toChineseNumbers(n: number): string {
  return (Number.isInteger(n) ? chineseNumbers[n] : undefined) ?? String(n);
}

/** Durations are whole milliseconds throughout the toolkit. */
export function milliseconds(n: number): number {
  return n;
}

export function seconds(n: number): number {
  return n * 1000;
}

/** The duration less 600 ms, never below 0. */
export function subtract(durationMs: number): number {
  return Math.max(0, durationMs - 600);
}

/** A list of n items made from their indexes 0 to n - 1; nothing for n below 1. */
export function generate<T>(n: number, build: (index: number) => T): T[] {
  const count = Math.max(0, Math.floor(n));
  return Array.from({ length: count }, (_, index) => build(index));
}
