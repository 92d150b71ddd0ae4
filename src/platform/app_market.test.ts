/*
 * Checks which address each app market hands to its opener, and the result it yields. A recording
 * opener stands in for the browser, so nothing is really opened; the last test looks at the
 * arguments given to `window.open` itself.
 */
import { describe, expect, it } from 'vitest';
import { androidAppMarket, marketLink, openInNewTab, webAppMarket } from './app_market';

function opener() {
  const opened: string[] = [];
  // The comma expression records the address and then yields true, as a host that took it would.
  return { opened, open: (address: string) => (opened.push(address), true) };
}

describe('opening the app market', () => {
  it('an Android build opens the market link of the package', async () => {
    const { opened, open } = opener();
    expect(await androidAppMarket(open).open('com.pelvora.pc')).toBe(true);
    expect(opened).toEqual(['market://details?id=com.pelvora.pc']);
    // A space and an ampersand are escaped, so a name cannot add a further query parameter to the
    // link.
    expect(marketLink('a b&c')).toBe('market://details?id=a%20b%26c');
  });

  it.each([
    ['the store page', 'https://store.example.com/app/pelvora', 'com.pelvora.pc', ['https://store.example.com/app/pelvora']],
    ['nothing without a store page', '', 'com.pelvora.pc', []],
    ['nothing for an address that is no web page', 'javascript:alert(1)', 'com.pelvora.pc', []],
    ['nothing without a package name', 'https://store.example.com/app/pelvora', '', []],
  ])('a browser build opens %s', async (_case, storePage, packageName, expected) => {
    const { opened, open } = opener();
    // An expected address means true and an empty list means false, so one table covers both
    // outcomes.
    expect(await webAppMarket(storePage, open).open(packageName)).toBe(expected.length > 0);
    expect(opened).toEqual(expected);
  });

  it('the store page opens in a new tab that cannot reach back into the app', () => {
    const calls: unknown[][] = [];
    openInNewTab({ open: (...args: unknown[]) => (calls.push(args), null) } as Pick<Window, 'open'>)('https://store.example.com/');
    expect(calls).toEqual([['https://store.example.com/', '_blank', 'noopener,noreferrer']]);
  });
});
