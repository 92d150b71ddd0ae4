/*
 * Puts views on the navigator's overlay layer and takes them off again. The shared host wraps a
 * view in an OverlayEntry, inserts it, and hands back an OverlayHostEntry as the handle for its
 * removal. The toast and the loading box have a slot apiece that holds off a second one, while
 * cached entries sit in a list that hideAll empties. Removal goes through detach, whose
 * notification reaches the listeners that free the slots and let showToast's promise resolve.
 */
import { createElement, type ReactNode } from 'react';
import { logLine } from '../log';
import { mergeOptions, ToolkitDefaults, type ToastAnimationStyle, type ToastOptions } from '../defaults';
import type { TextStyle } from '../text_style';
import { LoadingView, ToastView } from './overlay_views';
import { OverlayEntry } from './overlay_model';

/** An overlay entry the host put up; `remove` takes it off the layer and out of the cache. */
export class OverlayHostEntry {
  constructor(
    readonly entry: OverlayEntry,
    private readonly host: OverlayHost,
  ) {}

  get mounted(): boolean {
    return this.entry.mounted;
  }

  remove(): void {
    // Leaving the cache comes first and is harmless when repeated; a second remove then gets false
    // from detach and merely logs.
    this.host.forget(this);
    if (!this.entry.detach()) logLine('OverlayHostEntry remove: not on the overlay');
  }
}

export interface ToastOverrides {
  readonly duration?: number;
  readonly textStyle?: TextStyle;
  readonly animationStyle?: ToastAnimationStyle;
  readonly animationDuration?: number;
  readonly onToastTap?: () => void;
  readonly builder?: (content: ReactNode) => ReactNode;
  readonly options?: ToastOptions;
}

/** Owns the toast, the loading box and the boxes shown above every route, and how they stack. */
export class OverlayHost {
  private static instance: OverlayHost | undefined;

  static get shared(): OverlayHost {
    // Created on first use and then kept, so callers of the module functions share one set of
    // slots and one cache.
    OverlayHost.instance ??= new OverlayHost(ToolkitDefaults.shared);
    return OverlayHost.instance;
  }

  private cached: OverlayHostEntry[] = [];
  private toastSlot: OverlayHostEntry | undefined;
  private loadingSlot: OverlayHostEntry | undefined;

  constructor(private readonly defaults: ToolkitDefaults) {}

  get cachedEntries(): readonly OverlayHostEntry[] {
    return this.cached;
  }

  get isToastShowing(): boolean {
    return this.toastSlot !== undefined;
  }

  get isLoadingShowing(): boolean {
    return this.loadingSlot !== undefined;
  }

  /** Puts `view` on top of the overlay layer; nothing when the navigator has no overlay yet. */
  show(view: ReactNode, isCached = true): OverlayHostEntry | undefined {
    const layer = this.defaults.navigatorKey.current?.overlay;
    if (!layer) return undefined;
    const entry = new OverlayHostEntry(new OverlayEntry(view), this);
    layer.insert(entry.entry);
    if (isCached) this.cached.push(entry);
    return entry;
  }

  async showToast(message: string, overrides: ToastOverrides = {}): Promise<void> {
    // Toasts never queue and never replace one another.
    if (this.toastSlot) return;
    const options = mergeOptions(mergeOptions(this.defaults.toastOptions, overrides.options), {
      animationDuration: overrides.animationDuration,
      animationStyle: overrides.animationStyle,
      builder: overrides.builder,
      duration: overrides.duration,
      onToastTap: overrides.onToastTap,
      textStyle: overrides.textStyle,
    });
    // The direct override wins over the one in options: 3000 there and nothing here gives 3000,
    // neither gives 1500. A duration of 0 is kept, because ?? skips only null and undefined.
    const stay = overrides.duration ?? overrides.options?.duration ?? 1500;
    const entry = this.show(createElement(ToastView, { message, options, stay }), false);
    // The promise executor runs synchronously, so settle is already the real resolver when the
    // listener and the timer capture it.
    let settle: () => void = () => undefined;
    const removed = new Promise<void>((resolve) => (settle = resolve));
    if (entry) {
      this.toastSlot = entry;
      // Added after the insertion, so the notification for attaching has already passed. It covers
      // removal by any route, be it the timer, hideToast or the entry's own remove.
      const listener = (): void => {
        if (entry.mounted) return;
        entry.entry.removeListener(listener);
        if (this.toastSlot === entry) this.toastSlot = undefined;
        settle();
      };
      entry.entry.addListener(listener);
    }
    // Runs even when there was no overlay to show on, so the promise still resolves after the
    // stay. The slot comparison keeps it from hiding a later toast.
    const timer = setTimeout(() => {
      if (entry && this.toastSlot === entry) this.hideToast();
      settle();
    }, stay);
    await removed;
    clearTimeout(timer);
  }

  hideToast(): void {
    const entry = this.toastSlot;
    if (!entry) return;
    // The slot is freed before the removal; the entry's listener still runs and resolves the
    // waiting showToast.
    this.toastSlot = undefined;
    entry.remove();
  }

  /** At most one loading box: a second call gets the entry on screen. */
  showLoading(): OverlayHostEntry | undefined {
    if (this.loadingSlot) return this.loadingSlot;
    const entry = this.show(createElement(LoadingView, { options: this.defaults.loadingOptions }));
    if (!entry) return undefined;
    this.loadingSlot = entry;
    // Frees the slot however the box goes away, so the next showLoading can put up a new one.
    const listener = (): void => {
      if (entry.mounted) return;
      entry.entry.removeListener(listener);
      if (this.loadingSlot === entry) this.loadingSlot = undefined;
    };
    entry.entry.addListener(listener);
    return entry;
  }

  /** Removes every cached entry (loading boxes and shown boxes); the toast stays. */
  hideAll(): void {
    // The list is swapped out first because remove calls forget, which reassigns the cache during
    // the loop.
    const entries = this.cached;
    this.cached = [];
    entries.forEach((entry) => entry.remove());
  }

  /** @internal */
  forget(entry: OverlayHostEntry): void {
    this.cached = this.cached.filter((e) => e !== entry);
  }
}

export function showToast(message: string, overrides?: ToastOverrides): Promise<void> {
  return OverlayHost.shared.showToast(message, overrides);
}

export function showLoading(): OverlayHostEntry | undefined {
  return OverlayHost.shared.showLoading();
}

export function hideAll(): void {
  OverlayHost.shared.hideAll();
}
