import type { ReactNode } from 'react';
import type { HistoryService } from '../../platform/history';
import { ChangeNotifier } from '../observable';
import { OverlayModel } from '../overlay/overlay_model';

export const RoutePushStyle = { cupertino: 'cupertino', material: 'material' } as const;
export type RoutePushStyle = (typeof RoutePushStyle)[keyof typeof RoutePushStyle];

/** How a route enters: the two page styles, or a popup that draws its own barrier and motion. */
export type RouteTransition = RoutePushStyle | 'popup';

/** `prepared`: built and laid out under the top route, unseen, until it takes that route's place. */
export type RoutePhase = 'prepared' | 'entering' | 'shown' | 'exiting';

/** Answers a back press: true when it was dealt with and nothing else should happen. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteSpec {
  /** Pages hide what they cover; popups (dialogs, sheets) leave it visible. */
  readonly opaque?: boolean;
  readonly name?: string;
  readonly transition: RouteTransition;
  /** How long the route's exit takes before it leaves the tree. */
  readonly exitMs?: number;
  /** How long the route's entrance takes before what it covers is hidden. */
  readonly enterMs?: number;
  readonly build: (route: Route) => ReactNode;
}

/** A page prepared under the top route by `prepareReplacement`. */
export interface PreparedReplacement<T = unknown> {
  /** Puts the page in place of the top route, which completes with `result`; yields the page's own completion. */
  commit(result?: unknown): Promise<T | undefined>;
  discard(): void;
}

let nextRouteId = 1;

export const pageTransitionMs = 300;

export class Route extends ChangeNotifier {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly exitMs: number;
  readonly enterMs: number;
  readonly build: (route: Route) => ReactNode;
  private currentPhase: RoutePhase = 'entering';
  private readonly backHandlers: BackHandler[] = [];
  private readonly willPopHandlers: (() => boolean | Promise<boolean>)[] = [];

  constructor(
    routeSpec: RouteSpec,
    readonly navigator: AppNavigator,
    readonly complete: (result: unknown) => void,
  ) {
    super();
    this.name = routeSpec.name;
    this.opaque = routeSpec.opaque ?? routeSpec.transition !== 'popup';
    this.transition = routeSpec.transition;
    this.exitMs = routeSpec.exitMs ?? pageTransitionMs;
    this.enterMs = routeSpec.enterMs ?? pageTransitionMs;
    this.build = routeSpec.build;
  }

  get phase(): RoutePhase {
    return this.currentPhase;
  }

  set phase(next: RoutePhase) {
    if (next === this.currentPhase) return;
    this.currentPhase = next;
    this.notifyListeners();
  }

  get isCurrent(): boolean {
    return this.navigator.topRoute === this;
  }

  /** The latest handler answers first. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** Asked by `maybePop`: yields false to keep the route. */
  addWillPop(handler: () => boolean | Promise<boolean>): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const index = this.willPopHandlers.lastIndexOf(handler);
      if (index >= 0) this.willPopHandlers.splice(index, 1);
    };
  }

  async handleBack(): Promise<boolean> {
    for (const handler of [...this.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    return false;
  }

  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }
}

/**
 * The app's one stack navigator. Pages stay mounted while covered; `push` yields the value the
 * route is popped with. Each route holds one browser history entry so that the browser's back
 * is the system back action and reaches the top route.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: Route[] = [];
  // What is drawn, bottom to top: the stack plus routes still playing their way out.
  private display: Route[] = [];
  readonly overlay = new OverlayModel();
  // History entries the user already went back over, not yet matched by a pop.
  private backCredit = 0;
  private backCount = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: HistoryService | undefined,
    private readonly defaultStyle: () => RoutePushStyle,
    private readonly onRootBack: () => void = () => undefined,
  ) {
    super();
    this.unsubscribe = history?.onBack(() => void this.systemBack()) ?? (() => undefined);
  }

  dispose(): void {
    this.unsubscribe();
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** Routes on screen, bottom to top, including those still playing their exit. */
  get renderedRoutes(): readonly Route[] {
    return this.display;
  }

  isInStack(route: Route): boolean {
    return this.stack.includes(route);
  }

  get topRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** System back actions so far: work started before one the user made since can tell it was called off. */
  get backPresses(): number {
    return this.backCount;
  }

  /** Pages use the configured push style unless they ask for another. */
  page(build: (route: Route) => ReactNode, name?: string, transition?: RoutePushStyle): RouteSpec {
    return { build, name, transition: transition ?? this.defaultStyle() };
  }

  push<T = unknown>(routeSpec: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = new Route(routeSpec, this, (result) => resolve(result as T | undefined));
      const isRoot = this.stack.length === 0;
      this.stack.push(route);
      this.display.push(route);
      this.history?.push();
      // The first page is simply there when the app opens.
      if (isRoot) route.phase = 'shown';
      else this.enter(route);
      this.notifyListeners();
    });
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<T = unknown>(routeSpec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    if (!old) return this.push<T>(routeSpec);
    return new Promise<T | undefined>((resolve) => {
      const route = new Route(routeSpec, this, (value) => resolve(value as T | undefined));
      this.stack.push(route);
      this.display.splice(this.display.indexOf(old) + 1, 0, route);
      this.enter(route);
      old.complete(result);
      // The replaced page stays under the new one until it has come in.
      this.removeLater(old, route.enterMs);
      this.notifyListeners();
    });
  }

  /**
   * Builds a page under the top route, laid out but unseen, to take that route's place later:
   * `commit` swaps them in one frame (the old route plays its exit over the new one, which is
   * already drawn); `discard` drops the page unseen.
   */
  prepareReplacement<T = unknown>(routeSpec: RouteSpec): PreparedReplacement<T> {
    let settle: (value: T | undefined) => void = () => undefined;
    const completion = new Promise<T | undefined>((resolve) => (settle = resolve));
    const route = new Route(routeSpec, this, (value) => settle(value as T | undefined));
    route.phase = 'prepared';
    const top = this.topRoute;
    this.display.splice(top ? this.display.indexOf(top) : this.display.length, 0, route);
    this.notifyListeners();
    let done = false;
    return {
      commit: (result) => {
        if (done) return completion;
        done = true;
        const old = this.stack.pop();
        this.stack.push(route);
        route.phase = 'shown';
        if (old) {
          this.leave(old);
          old.complete(result);
        }
        this.notifyListeners();
        return completion;
      },
      discard: () => {
        if (done) return;
        done = true;
        this.display = this.display.filter((r) => r !== route);
        this.notifyListeners();
      },
    };
  }

  /** Pops the top route with `result`; the root route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.stack.pop();
    if (!route) return false;
    this.releaseHistory(1);
    this.leave(route);
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Pops only when the top route agrees. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.topRoute;
    if (!route || !this.canPop) return false;
    if (!(await route.willPop())) return false;
    if (this.topRoute !== route) return false;
    return this.pop(result);
  }

  /** Pops routes until `predicate` holds for the top one (the root always stays). */
  popUntil(predicate: (route: Route) => boolean): void {
    const popped: Route[] = [];
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1];
      if (!top || predicate(top)) break;
      this.stack.pop();
      popped.push(top);
    }
    if (popped.length === 0) return;
    this.releaseHistory(popped.length);
    popped.forEach((route, index) => {
      // Only the route the user sees plays its exit.
      if (index === 0) this.leave(route);
      else this.display = this.display.filter((r) => r !== route);
      route.complete(undefined);
    });
    this.notifyListeners();
  }

  /** The system back action: the top route answers first, then it is popped if it agrees. */
  async systemBack(): Promise<void> {
    this.backCredit += 1;
    this.backCount += 1;
    try {
      const route = this.topRoute;
      if (!route) return;
      if (await route.handleBack()) return;
      if (this.canPop) await this.maybePop();
      else this.onRootBack();
    } finally {
      if (this.backCredit > 0) {
        // Nothing was popped: the entry the browser consumed comes back.
        this.backCredit -= 1;
        this.history?.push();
      }
    }
  }

  private releaseHistory(count: number): void {
    const credit = Math.min(count, this.backCredit);
    this.backCredit -= credit;
    if (count > credit) void this.history?.back(count - credit);
  }

  private enter(route: Route): void {
    route.phase = 'entering';
    setTimeout(() => {
      if (route.phase !== 'entering') return;
      route.phase = 'shown';
      this.notifyListeners();
    }, route.enterMs);
  }

  private leave(route: Route): void {
    route.phase = 'exiting';
    this.removeLater(route, route.exitMs);
  }

  private removeLater(route: Route, ms: number): void {
    setTimeout(() => {
      this.display = this.display.filter((r) => r !== route);
      this.notifyListeners();
    }, ms);
  }
}
