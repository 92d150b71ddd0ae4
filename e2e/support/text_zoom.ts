import type { Page } from 'playwright-core';

/**
 * Sets the browser's text size as a user does in its settings: `percent` of the default 16 px,
 * for the pages opened from now on and the one given.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/**
 * What a reader of the top page cannot read as laid out: a line of text over another, text cut off
 * by a box that hides what overflows it (a fixed height, an ellipsis), a label out of its control
 * and text beyond the screen's sides. Found from the boxes the browser laid out, one line of text at a time; each fault names
 * the texts it concerns.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((r) => !r.hidden && !r.inert);
    const scope = routes.at(-1) ?? document.body;
    type Line = { text: string; box: DOMRect; element: Element; page?: Element };
    const lines: Line[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Words for screen readers only are drawn nowhere.
      if (element.closest('.app-visually-hidden')) continue;
      // A drawing's text is one box, its element's.
      const svgText = element.closest('svg text');
      if (svgText) {
        if (svgText === element) lines.push({ text, box: svgText.getBoundingClientRect(), element });
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) if (box.width > 0.5 && box.height > 0.5) lines.push({ text, box, element });
    }
    const faults: string[] = [];
    const slack = 1;
    function* ancestors(element: Element): Generator<Element> {
      for (let e = element.parentElement; e && e !== document.documentElement; e = e.parentElement) yield e;
    }
    const name = (line: Line) => JSON.stringify(line.text.length > 24 ? `${line.text.slice(0, 24)}…` : line.text);
    // The boxes that hide what overflows them, up to the nearest one that scrolls (what lies beyond
    // that is scrolled to, not lost); and whether a box is scrolled out of sight, as the other pages
    // of a pager are. What lies below the fold of a scrolling page is judged as laid out.
    const clipsOf = (element: Element): { clips: DOMRect[]; outOfSight: (box: DOMRect) => boolean } => {
      const clips: DOMRect[] = [];
      const sides: { c: DOMRect; across: boolean; down: boolean }[] = [];
      let scrolled = false;
      let pastPageY = false;
      for (let e: Element | null = element; e && e !== document.documentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        const [hx, hy, sx, sy] = [hides(style.overflowX), hides(style.overflowY), scrolls(style.overflowX), scrolls(style.overflowY)];
        if (!(hx || hy || sx || sy)) continue;
        const c = e.getBoundingClientRect();
        const pagerY = sy && style.scrollSnapType !== 'none';
        // Only what scrolls puts things out of sight; a box that merely hides its overflow cuts it off.
        sides.push({ c, across: sx, down: !pastPageY && pagerY });
        if (!scrolled && (hx || hy) && !sx && !sy) clips.push(c);
        if (sx || sy) scrolled = true;
        if (sy && !pagerY) pastPageY = true;
      }
      const outOfSight = (box: DOMRect) =>
        sides.some(({ c, across, down }) => (across && (box.right <= c.left + slack || box.left >= c.right - slack)) || (down && (box.bottom <= c.top + slack || box.top >= c.bottom - slack)));
      return { clips, outOfSight };
    };
    const scrollsSideways = (element: Element): boolean => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const o = getComputedStyle(e).overflowX;
        if ((o === 'auto' || o === 'scroll') && e.scrollWidth > e.clientWidth) return true;
      }
      return false;
    };
    const inSight: Line[] = [];
    for (const line of lines) {
      const { box } = line;
      const { clips, outOfSight } = clipsOf(line.element);
      if (outOfSight(box)) continue;
      // Lines of one scrolling page are compared as laid out, not with bars over the page: scrolling brings them out.
      const page = [...ancestors(line.element)].find((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && getComputedStyle(e).scrollSnapType === 'none');
      inSight.push({ ...line, page });
      for (const clip of clips) {
        if (box.left < clip.left - slack || box.right > clip.right + slack || box.top < clip.top - slack || box.bottom > clip.bottom + slack) {
          faults.push(`${name(line)} is cut off by its box`);
          break;
        }
      }
      // The screen's width: a phone browser widens the page to what runs past it.
      const screenWidth = document.documentElement.clientWidth;
      if ((box.left < -slack || box.right > screenWidth + slack) && !scrollsSideways(line.element)) faults.push(`${name(line)} runs off the screen`);
      // A control's label stays on the control.
      const control = line.element.closest('button, [role="button"], [role="tab"]')?.getBoundingClientRect();
      if (control && (box.left < control.left - slack || box.right > control.right + slack || box.top < control.top - slack || box.bottom > control.bottom + slack)) {
        faults.push(`${name(line)} spills out of its control`);
      }
    }
    // An ellipsis drawn in place of the rest of a line.
    for (const element of scope.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true }) || clipsOf(element).outOfSight(element.getBoundingClientRect())) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + slack && element.textContent?.trim()) {
        faults.push(`${JSON.stringify(element.textContent.trim().slice(0, 24))} ends in an ellipsis`);
      }
    }
    for (let i = 0; i < inSight.length; i++) {
      for (let j = i + 1; j < inSight.length; j++) {
        const [a, b] = [inSight[i]!, inSight[j]!];
        if (a.element === b.element || a.page !== b.page) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Lines of one paragraph touch; a line over another covers a good part of it.
        if (across > 2 && down > Math.min(a.box.height, b.box.height) * 0.25) faults.push(`${name(a)} overlaps ${name(b)}`);
      }
    }
    return [...new Set(faults)];
  });
}
