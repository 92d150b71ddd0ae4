import { logLine } from '../log';
import { ChangeNotifier } from '../observable';
import { RefreshControllerRegistry, type RefreshController } from './refresh_registry';

/** What a refresh callback may yield to steer its list. */
export const RefreshCommand = {
  callRefresh: 'callRefresh',
  finishRefresh: 'finishRefresh',
  finishRefreshNoMore: 'finishRefreshNoMore',
  finishRefreshFail: 'finishRefreshFail',
  callLoad: 'callLoad',
  finishLoad: 'finishLoad',
  finishLoadFail: 'finishLoadFail',
  finishLoadNoMore: 'finishLoadNoMore',
} as const;
export type RefreshCommand = (typeof RefreshCommand)[keyof typeof RefreshCommand];

/** A refresh or load callback: it may yield a command, at once or later. */
export type RefreshCallback = () => RefreshCommand | void | Promise<RefreshCommand | void>;

/**
 * inactive → drag (pulled less than the trigger) ⇄ armed (pulled past it) → ready (released,
 * settling) → processing (the callback runs) → processed (the outcome shows) → inactive.
 */
export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed';
export type RefreshOutcome = 'success' | 'failed' | 'noMore';
export type LoadMode = 'inactive' | 'processing' | 'processed' | 'noMore';

/** How far a pull must go and how long each step of a refresh shows. */
export interface RefreshMotion {
  readonly triggerOffset: number;
  /** Where the pull rests while the refresh runs. */
  readonly extent: number;
  readonly processedMs: number;
}

export const readyMs = 200;
export const retractMs = 250;
export const loadProcessedMs = 1000;

export type OffsetListener = (offset: number, animateMs: number) => void;

export interface RefreshSetup {
  readonly motion: RefreshMotion;
  readonly onRefresh?: RefreshCallback;
  readonly onLoad?: RefreshCallback;
}

/** The state of one pull-to-refresh list; the HTTP client ends its refresh through the registry. */
export class RefreshViewController extends ChangeNotifier implements RefreshController {
  private currentMode: RefreshMode = 'inactive';
  private currentOutcome: RefreshOutcome = 'success';
  private currentLoad: LoadMode = 'inactive';
  private loadOutcome: RefreshOutcome = 'success';
  private pullOffset = 0;
  private pendingFinish: RefreshOutcome | undefined;
  private readonly offsetListeners = new Set<OffsetListener>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private setup: RefreshSetup = { motion: { triggerOffset: 70, extent: 70, processedMs: 1000 } };

  constructor(readonly registry: RefreshControllerRegistry = RefreshControllerRegistry.shared) {
    super();
  }

  get mode(): RefreshMode {
    return this.currentMode;
  }

  /** How the last refresh ended (meaningful while `processed`). */
  get outcome(): RefreshOutcome {
    return this.currentOutcome;
  }

  get loadMode(): LoadMode {
    return this.currentLoad;
  }

  get lastLoadOutcome(): RefreshOutcome {
    return this.loadOutcome;
  }

  get offset(): number {
    return this.pullOffset;
  }

  get motion(): RefreshMotion {
    return this.setup.motion;
  }

  /** With a refresh callback the refresh waits to be finished; without one it ends by itself. */
  get controlFinishRefresh(): boolean {
    return this.setup.onRefresh !== undefined;
  }

  /** The list's view keeps this up to date with its header and callbacks. */
  configure(setup: RefreshSetup): void {
    this.setup = setup;
  }

  addOffsetListener(listener: OffsetListener): () => void {
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  }

  /** A pull begins; only a list at rest can be pulled. */
  dragStart(): boolean {
    if (this.currentMode !== 'inactive') return false;
    this.setMode('drag');
    return true;
  }

  dragUpdate(offset: number): void {
    if (this.currentMode !== 'drag' && this.currentMode !== 'armed') return;
    this.moveTo(Math.max(0, offset), 0);
    this.setMode(offset >= this.setup.motion.triggerOffset ? 'armed' : 'drag');
  }

  /** The finger lifts: past the trigger the refresh starts, short of it the list goes back. */
  dragEnd(): void {
    if (this.currentMode === 'armed') this.startRefresh();
    else if (this.currentMode === 'drag') this.retract();
  }

  /** Starts a refresh as if the user had pulled far enough. */
  callRefresh(): void {
    if (this.currentMode === 'inactive' || this.currentMode === 'drag' || this.currentMode === 'armed') this.startRefresh();
  }

  finishRefresh(success = true, noMore = false): void {
    const outcome: RefreshOutcome = !success ? 'failed' : noMore ? 'noMore' : 'success';
    if (this.currentMode === 'ready') {
      this.pendingFinish = outcome;
      return;
    }
    if (this.currentMode !== 'processing') return;
    this.currentOutcome = outcome;
    this.setMode('processed');
    this.later(this.setup.motion.processedMs, () => this.retract());
  }

  callLoad(): void {
    if (this.currentLoad === 'processing' || this.currentLoad === 'noMore') return;
    this.currentLoad = 'processing';
    this.notifyListeners();
    const onLoad = this.setup.onLoad;
    if (!onLoad) {
      this.finishLoad(true);
      return;
    }
    void this.run(onLoad, () => this.finishLoad(false));
  }

  finishLoad(success = true, noMore = false): void {
    if (this.currentLoad !== 'processing') return;
    this.loadOutcome = !success ? 'failed' : noMore ? 'noMore' : 'success';
    this.currentLoad = noMore && success ? 'noMore' : 'processed';
    this.notifyListeners();
    if (this.currentLoad === 'processed') {
      this.later(loadProcessedMs, () => {
        this.currentLoad = 'inactive';
        this.notifyListeners();
      });
    }
  }

  apply(command: RefreshCommand): void {
    switch (command) {
      case 'callRefresh':
        return this.callRefresh();
      case 'finishRefresh':
        return this.finishRefresh(true);
      case 'finishRefreshNoMore':
        return this.finishRefresh(true, true);
      case 'finishRefreshFail':
        return this.finishRefresh(false);
      case 'callLoad':
        return this.callLoad();
      case 'finishLoad':
        return this.finishLoad(true);
      case 'finishLoadFail':
        return this.finishLoad(false);
      case 'finishLoadNoMore':
        return this.finishLoad(true, true);
      default: {
        const unknown: never = command;
        logLine(`unknown refresh command ${String(unknown)}`);
      }
    }
  }

  /** Stops its timers: the list has gone. */
  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private startRefresh(): void {
    this.pendingFinish = undefined;
    this.setMode('ready');
    this.moveTo(this.setup.motion.extent, readyMs);
    this.later(readyMs, () => this.process());
  }

  private process(): void {
    this.setMode('processing');
    // A new refresh makes the list with more data possible again.
    if (this.currentLoad === 'noMore') this.currentLoad = 'inactive';
    this.registry.startPull(this);
    const onRefresh = this.setup.onRefresh;
    if (!onRefresh) {
      this.finishRefresh(true);
      return;
    }
    void this.run(onRefresh, () => this.finishRefresh(false));
    const pending = this.pendingFinish;
    this.pendingFinish = undefined;
    if (pending) this.finishRefresh(pending !== 'failed', pending === 'noMore');
  }

  private async run(callback: RefreshCallback, onError: () => void): Promise<void> {
    let command: RefreshCommand | void;
    try {
      command = await callback();
    } catch (error) {
      // A callback that breaks must not leave the header spinning.
      logLine(`refresh callback failed: ${String(error)}`);
      onError();
      return;
    }
    if (command) this.apply(command);
  }

  private retract(): void {
    this.moveTo(0, retractMs);
    this.later(retractMs, () => {
      this.setMode('inactive');
      this.moveTo(0, 0);
    });
  }

  private moveTo(offset: number, animateMs: number): void {
    this.pullOffset = offset;
    this.offsetListeners.forEach((listener) => listener(offset, animateMs));
  }

  private setMode(mode: RefreshMode): void {
    if (mode === this.currentMode) return;
    this.currentMode = mode;
    this.notifyListeners();
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
