/** Opens the app market's page of an app, for rating it. */
export interface AppMarket {
  /** Yields whether a page was asked for. */
  open(packageName: string): Promise<boolean>;
}

/** Opens an address outside the app; yields whether the host took it. */
export type OpenExternal = (address: string) => boolean;

/** The market link of Android builds: the phone's market app opens on the package's page. */
export function marketLink(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

/** Android builds: the market link of the package. */
export function androidAppMarket(openExternal: OpenExternal): AppMarket {
  return {
    async open(packageName) {
      if (packageName.trim() === '') return false;
      return openExternal(marketLink(packageName));
    },
  };
}

/** Only web addresses leave the app for a store page. */
function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A browser has no market app: the build's store page address (one per channel build) opens in a
 * new tab. Without one, or with one that is no web address, nothing happens.
 */
export function webAppMarket(storePage: string, openExternal: OpenExternal): AppMarket {
  return {
    async open(packageName) {
      if (packageName.trim() === '' || !isWebAddress(storePage)) return false;
      return openExternal(storePage);
    },
  };
}

/** A new browsing context that cannot reach back into the app. */
export function openInNewTab(win: Pick<Window, 'open'> = window): OpenExternal {
  return (address) => {
    win.open(address, '_blank', 'noopener,noreferrer');
    // With "noopener" the browser yields no window, whether or not it opened one.
    return true;
  };
}
