/** One past self-test as the history lists it (the reference backend's own endpoint). */
export interface HistoryEntry {
  readonly id: number;
  /** The test's local date, "YYYY-MM-DD". */
  readonly date: string;
  /** 0 a woman's test, 1 a man's. */
  readonly sex: number;
  readonly score: number;
  readonly healthRating: string;
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  /** The pelvic floor age the report shows. */
  readonly age: number;
}
