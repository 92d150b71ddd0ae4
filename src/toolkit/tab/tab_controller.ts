import { ChangeNotifier } from '../observable';

/** Which of a fixed number of tabs is selected; shared by a `BaseTabBar` and its `TabBarView`. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private current: number;
  private previous: number;

  constructor({ length, initialIndex = 0 }: { readonly length: number; readonly initialIndex?: number }) {
    super();
    this.length = Math.max(0, Math.floor(length));
    this.current = this.clamp(initialIndex);
    this.previous = this.current;
  }

  get index(): number {
    return this.current;
  }

  set index(next: number) {
    this.animateTo(next);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** Selects tab `index`; the bar slides its indicator there. */
  animateTo(index: number): void {
    const next = this.clamp(index);
    if (next === this.current) return;
    this.previous = this.current;
    this.current = next;
    this.notifyListeners();
  }

  private clamp(index: number): number {
    if (this.length === 0) return 0;
    const whole = Number.isFinite(index) ? Math.round(index) : 0;
    return Math.min(this.length - 1, Math.max(0, whole));
  }
}
