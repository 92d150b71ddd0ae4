import type { Page } from 'playwright-core';

export type ColorScheme = 'light' | 'dark';

declare global {
  interface Window {
    /** Set once the page has been told of the last switch of the colour scheme. */
    __pelvoraSchemeSwitched?: boolean;
  }
}

/**
 * Switches the system's colour scheme and waits until the page has been told (its own listeners,
 * registered earlier, have run by then) and shows the new theme's colours.
 */
export async function switchColorScheme(page: Page, scheme: ColorScheme): Promise<void> {
  const dark = scheme === 'dark';
  const already = await page.evaluate((wanted) => {
    const query = matchMedia('(prefers-color-scheme: dark)');
    if (query.matches === wanted) return true;
    window.__pelvoraSchemeSwitched = false;
    query.addEventListener('change', () => (window.__pelvoraSchemeSwitched = true), { once: true });
    return false;
  }, dark);
  await page.emulateMedia({ colorScheme: scheme });
  if (already) return;
  await page.waitForFunction(() => {
    if (window.__pelvoraSchemeSwitched !== true) return false;
    // The theme fades its colours in; run the fades to their end, so that what is looked at next is in the new theme's colours.
    for (const animation of document.getAnimations()) {
      if (animation instanceof CSSTransition && animation.transitionProperty.includes('color')) animation.finish();
    }
    return true;
  });
}

/**
 * Looks at the page as it is in the light theme the journey runs in, then in the dark one, and
 * goes back to light: both themes' screenshots (and whatever depends on the theme) in one walk.
 */
export async function inBothSchemes(page: Page, look: (scheme: ColorScheme) => Promise<unknown>): Promise<void> {
  await look('light');
  await switchColorScheme(page, 'dark');
  await look('dark');
  await switchColorScheme(page, 'light');
}
