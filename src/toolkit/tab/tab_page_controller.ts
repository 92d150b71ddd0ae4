import { animationFrames, type FrameScheduler } from '../gif/animation_controller';
import { Curves, type Curve } from '../gif/curves';
import { ChangeNotifier } from '../observable';

export interface PageAnimation {
  readonly durationMs: number;
  readonly curve?: Curve;
}

export interface TabPageControllerOptions {
  readonly initialPage?: number;
  readonly scheduler?: FrameScheduler;
}

/**
 * The page a `TabPage` shows. Its position may be fractional while it animates; the current page
 * is the position taken to the nearest whole page, or the initial page while nothing has a
 * position. The position outlives the views that show it.
 */
export class TabPageController extends ChangeNotifier {
  readonly initialPage: number;
  private position: number | undefined;
  private pageCount: number | undefined;
  private frame: number | undefined;
  private finishAnimation: (() => void) | undefined;
  private readonly scheduler: FrameScheduler;

  constructor({ initialPage = 0, scheduler = animationFrames }: TabPageControllerOptions = {}) {
    super();
    this.initialPage = initialPage;
    this.scheduler = scheduler;
  }

  /** The position in pages, or undefined before a view has shown this controller. */
  get page(): number | undefined {
    return this.position;
  }

  get currentPage(): number {
    return this.position === undefined ? this.initialPage : Math.round(this.position);
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Shows page `index` at once. */
  jumpToPage(index: number): void {
    this.cancelAnimation();
    this.setPosition(this.clamp(Math.round(index)));
  }

  /** Slides to page `index`; resolves when it is there, or when another move interrupts it. */
  animateToPage(index: number, { durationMs, curve = Curves.standard }: PageAnimation): Promise<void> {
    this.cancelAnimation();
    const from = this.position ?? this.initialPage;
    const to = this.clamp(Math.round(index));
    if (durationMs <= 0 || from === to) {
      this.setPosition(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.finishAnimation = resolve;
      let start: number | undefined;
      const tick = (timeMs: number): void => {
        start ??= timeMs;
        const t = Math.min(1, (timeMs - start) / durationMs);
        if (t >= 1) {
          this.frame = undefined;
          this.finishAnimation = undefined;
          this.setPosition(to);
          resolve();
          return;
        }
        this.frame = this.scheduler.request(tick);
        this.setPosition(from + (to - from) * curve(t));
      };
      this.frame = this.scheduler.request(tick);
    });
  }

  nextPage(animation: PageAnimation): Promise<void> {
    return this.animateToPage(this.currentPage + 1, animation);
  }

  previousPage(animation: PageAnimation): Promise<void> {
    return this.animateToPage(this.currentPage - 1, animation);
  }

  /** A view starts showing this controller over `count` pages. */
  attach(count: number): void {
    this.pageCount = count;
    if (this.position === undefined) this.position = this.clamp(this.initialPage);
    else if (this.clamp(this.position) !== this.position) this.setPosition(this.clamp(this.position));
  }

  detach(): void {
    this.cancelAnimation();
    this.pageCount = undefined;
  }

  dispose(): void {
    this.cancelAnimation();
  }

  private clamp(index: number): number {
    const whole = Number.isFinite(index) ? index : 0;
    const last = this.pageCount === undefined ? Infinity : Math.max(0, this.pageCount - 1);
    return Math.min(last, Math.max(0, whole));
  }

  private cancelAnimation(): void {
    if (this.frame !== undefined) this.scheduler.cancel(this.frame);
    this.frame = undefined;
    const finish = this.finishAnimation;
    this.finishAnimation = undefined;
    finish?.();
  }

  private setPosition(next: number): void {
    if (next === this.position) return;
    this.position = next;
    this.notifyListeners();
  }
}
