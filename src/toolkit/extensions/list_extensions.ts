/** A new list made from each item and its index. */
export function buildList<T, R>(list: readonly T[], build: (item: T, index: number) => R): R[] {
  return list.map((item, index) => build(item, index));
}

export interface IndexedValue<T> {
  readonly index: number;
  readonly value: T;
}

/** A new list made from each item as an index-and-value pair. */
export function buildListEntries<T, R>(list: readonly T[], build: (entry: IndexedValue<T>) => R): R[] {
  return list.map((value, index) => build({ index, value }));
}

/** The item at the index, or undefined when the index is outside the list (negative ones too). */
export function elementAtOrNull<T>(list: readonly T[], index: number): T | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  return list[index];
}

/** The items with the separator between each two neighbours. */
export function insertBetween<T, S>(list: readonly T[], separator: S): (T | S)[] {
  const out: (T | S)[] = [];
  list.forEach((item, index) => {
    if (index > 0) out.push(separator);
    out.push(item);
  });
  return out;
}

/** Calls `action` for each item of a copy, so that `action` may remove items from `list` itself. */
export function removeEach<T>(list: T[], action: (item: T, list: T[]) => void): void {
  [...list].forEach((item) => action(item, list));
}

export function sum(list: readonly number[]): number {
  return list.reduce((total, n) => total + n, 0);
}

export function sumBy<T>(list: readonly T[], of: (item: T) => number): number {
  return list.reduce((total, item) => total + of(item), 0);
}

export function firstOrNull<T>(list: readonly T[]): T | undefined {
  return list[0];
}
