import { ToolkitDefaults } from '../defaults';
import type { Route } from '../navigator/navigator';
import { OverlayHost } from '../overlay/overlay_host';

/** A pop result saying the page closes after a login: not a back press towards leaving the app. */
export const noDoubleClickExit = 'NoDoubleClickExit';
export const doubleBackWindowMs = 2500;
export const doubleBackToast = '再次点击返回键退出';
const doubleBackToastMs = 1500;

/** What one back press on a scaffold page did. */
export interface BackPress {
  readonly popped: boolean;
  readonly result: unknown;
  /** Cached overlays (a loading box, modal boxes) were on screen and have been removed. */
  readonly overlaysClosed: boolean;
}

export type OnBack = (press: BackPress) => void;

export interface DoubleBackServices {
  readonly host: () => OverlayHost;
  readonly exitApp: () => void;
  readonly now: () => number;
}

const sharedServices: DoubleBackServices = {
  host: () => OverlayHost.shared,
  exitApp: () => ToolkitDefaults.shared.exitApp(),
  now: () => Date.now(),
};

/** The double back of root pages; the time of the last press is shared by every root page. */
export class DoubleBackExit {
  private static instance: DoubleBackExit | undefined;

  static get shared(): DoubleBackExit {
    DoubleBackExit.instance ??= new DoubleBackExit(sharedServices);
    return DoubleBackExit.instance;
  }

  private lastPress: number | undefined;

  constructor(private readonly services: DoubleBackServices) {}

  /** The first press (or one 2500 ms or more after the last) shows the toast; a quicker second ends the app. */
  press(): 'toast' | 'exit' {
    const now = Math.floor(this.services.now());
    const last = this.lastPress;
    if (last !== undefined && now - last < doubleBackWindowMs) {
      this.services.exitApp();
      return 'exit';
    }
    this.lastPress = now;
    void this.services.host().showToast(doubleBackToast, { duration: doubleBackToastMs });
    return 'toast';
  }

  /** Forgets the last press (a fresh start, as in tests). */
  reset(): void {
    this.lastPress = undefined;
  }
}

export interface ScaffoldBackOptions {
  /** Unset: the page is a root page when it is the bottom of the navigator's stack. */
  readonly rootPage?: boolean;
  readonly canPop?: boolean;
  readonly onBack?: OnBack;
}

export function isRootPage(route: Route, rootPage: boolean | undefined): boolean {
  return rootPage ?? route.navigator.routes[0] === route;
}

/**
 * One back press on a scaffold page: cached overlays go first, the page pops only when it may,
 * `onBack` hears what happened, and a root page counts the press towards the double back.
 */
export async function scaffoldBackPress(
  route: Route,
  options: ScaffoldBackOptions,
  result?: unknown,
  host: OverlayHost = OverlayHost.shared,
  doubleBack: DoubleBackExit = DoubleBackExit.shared,
): Promise<BackPress> {
  const overlaysClosed = host.cachedEntries.length > 0;
  if (overlaysClosed) host.hideAll();
  const root = isRootPage(route, options.rootPage);
  let popped = false;
  if (!root && (options.canPop ?? true) && route.isCurrent) popped = await route.navigator.maybePop(result);
  const press: BackPress = { popped, result, overlaysClosed };
  options.onBack?.(press);
  // A page closing after a login is no step towards leaving the app.
  if (root && result !== noDoubleClickExit) doubleBack.press();
  return press;
}
