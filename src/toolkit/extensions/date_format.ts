const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local date as the backend takes it: "2026-05-07". */
export function yearDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
