interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for portrait orientation; browsers outside full screen refuse, which is fine. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** The operating system's name in lower case, as the app's default channel. */
export function operatingSystemName(): string {
  const agent = globalThis.navigator?.userAgent ?? '';
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'web';
}

/** Device pixels per CSS pixel; 1 where the browser does not say. */
export function devicePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}
