import { createElement, type ComponentType } from 'react';
import { ToolkitDefaults } from '../defaults';
import type { AppNavigator } from './navigator';

/** The app's navigator once its view is on screen: the one way code outside a page reaches it. */
export function currentNavigator(): AppNavigator | undefined {
  return ToolkitDefaults.shared.navigatorKey.current;
}

/**
 * A page known by name before its code is: openers import the route, never the page, so pages
 * that open each other make no import cycle, and each page's code loads when first opened.
 */
export class PageRoute<P extends object = Record<never, never>> {
  private loader: (() => Promise<ComponentType<P>>) | undefined;
  private loading: Promise<ComponentType<P>> | undefined;

  constructor(readonly name: string) {}

  /**
   * Names the page's code; the app's page table calls it once for every route. The page may take
   * more props than the route gives, as long as they are optional (the tests' own services).
   */
  define<Q extends object>(load: () => Promise<ComponentType<Q>>, ..._fits: P extends Q ? [] : [never]): void {
    this.loader = load as unknown as () => Promise<ComponentType<P>>;
    this.loading = undefined;
  }

  /** The page's code; a load that failed is tried afresh next time. */
  load(): Promise<ComponentType<P>> {
    const loader = this.loader;
    if (!loader) return Promise.reject(new Error(`no page defined for the route "${this.name}"`));
    this.loading ??= loader().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Pushes the page once its code is in; settles with the value it is popped with. */
  async push<T = unknown>(props: P, navigator?: AppNavigator): Promise<T | undefined> {
    return (await this.show<T>(props, navigator, false))?.closed;
  }

  /** The page in place of the top one. */
  async replace<T = unknown>(props: P, navigator?: AppNavigator): Promise<T | undefined> {
    return (await this.show<T>(props, navigator, true))?.closed;
  }

  /** Pushes the page and settles once it is on the stack, yielding whether it opened. */
  async open(props: P, navigator?: AppNavigator): Promise<boolean> {
    return (await this.show(props, navigator, false)) !== undefined;
  }

  /** `open` in place of the top page. */
  async openInPlace(props: P, navigator?: AppNavigator): Promise<boolean> {
    return (await this.show(props, navigator, true)) !== undefined;
  }

  /** Puts the page on the stack once its code is in; undefined when no navigator is on screen. */
  private async show<T>(props: P, navigator: AppNavigator | undefined, inPlace: boolean): Promise<{ readonly closed: Promise<T | undefined> } | undefined> {
    const Page = await this.load();
    const target = navigator ?? currentNavigator();
    if (!target) return undefined;
    const page = target.page(() => createElement(Page, props), this.name);
    return { closed: inPlace ? target.pushReplacement<T>(page) : target.push<T>(page) };
  }
}

/**
 * Wraps an opener so that a call while one is under way gets that one's promise: a second tap
 * (or a banner tapped meanwhile) waits for the page on its way instead of stacking another.
 */
export function singleFlight<A extends unknown[], T>(action: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let running: Promise<T> | undefined;
  return (...args) => {
    running ??= action(...args).finally(() => {
      running = undefined;
    });
    return running;
  };
}
