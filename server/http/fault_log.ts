const STACK_EVERY_MS = 60_000;
const MAX_KEPT = 1000;

/**
 * Logs unexpected faults: one line each, and the stack of a fault only the first time it is seen in
 * a minute, so a fault on every request neither floods the log nor hides where it comes from.
 */
export class FaultLog {
  private readonly stackShown = new Map<string, number>();

  constructor(
    private readonly write: (text: string) => void = (text) => console.error(text),
    private readonly now: () => number = Date.now,
  ) {}

  fault(context: string, e: unknown): void {
    const error = e instanceof Error ? e : new Error(String(e));
    const code = (error as { code?: unknown }).code;
    const summary = `${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message.split('\n')[0] ?? ''}`;
    const frames = (error.stack ?? '').split('\n').filter((l) => l.trimStart().startsWith('at '));
    // The same fault is the same message thrown from the same place.
    const key = `${summary}|${frames[0] ?? ''}`;
    const line = `${context.replace(/\p{Cc}/gu, '?')}: ${summary}`;
    const now = this.now();
    const shown = this.stackShown.get(key);
    if (shown !== undefined && now - shown < STACK_EVERY_MS) {
      this.write(line);
      return;
    }
    if (this.stackShown.size >= MAX_KEPT) this.stackShown.clear();
    this.stackShown.set(key, now);
    this.write([line, ...frames].join('\n'));
  }
}
