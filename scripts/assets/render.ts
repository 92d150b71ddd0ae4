/*
 * Turns SVG markup and HTML into image bytes by drawing them in tabs of a Playwright browser. A
 * picture is wrapped in a bare page, loaded, held until its fonts are ready and captured as PNG,
 * and the browser can then re-encode such a PNG as WebP. Picture contexts are cached per scale
 * until closed, while the other jobs open and close their own. The browser itself belongs to the
 * caller.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import type { AssetSpec } from './asset_spec.ts';
import { font } from './svg.ts';

export function page(body: string, background = 'transparent'): string {
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>'
    + `html,body{margin:0;padding:0;background:${background};font-family:${font}}svg{display:block}`
    + `</style></head><body>${body}</body></html>`;
}

/** Renders each picture's SVG in Chromium and yields its screenshot, transparent where the SVG draws nothing. */
export class Renderer {
  /**
   * Keyed by scale, because a context's device scale factor is fixed when it is created.
   */
  private readonly contexts = new Map<number, BrowserContext>();

  constructor(private readonly browser: Browser) {}

  async render(picture: AssetSpec): Promise<Buffer> {
    const scale = picture.scale ?? 3;
    let context = this.contexts.get(scale);
    if (!context) {
      context = await this.browser.newContext({ deviceScaleFactor: scale, viewport: { width: picture.width, height: picture.height }, locale: 'zh-CN' });
      this.contexts.set(scale, context);
    }
    const tab = await context.newPage();
    // A cached context still has the viewport of the picture that created it, so each tab sets its
    // own size.
    await tab.setViewportSize({ width: picture.width, height: picture.height });
    await tab.setContent(page(picture.svg), { waitUntil: 'load' });
    await tab.evaluate(async () => { await document.fonts.ready; });
    // The clip is in CSS pixels: 100 by 50 at scale 3 yields a 300 by 150 image.
    const shot = await tab.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
    await tab.close();
    return shot;
  }

  /** A rendered picture as lossy WebP, encoded by the browser. */
  async webp(png: Buffer, quality: number): Promise<Buffer> {
    const context = await this.browser.newContext();
    const tab = await context.newPage();
    // This function runs inside the page, so the image travels both ways as base64 text. Quality
    // is given from 0 to 100 and scaled to the canvas range of 0 to 1.
    const encoded = await tab.evaluate(async ([source, q]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${source}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: q / 100 })).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    }, [png.toString('base64'), quality] as const);
    await context.close();
    return Buffer.from(encoded, 'base64');
  }

  /** A screenshot of a whole HTML page, for the contact sheet. */
  async screenshotHtml(html: string, width: number, scale: number): Promise<Buffer> {
    const context = await this.browser.newContext({ deviceScaleFactor: scale, viewport: { width, height: 800 } });
    const tab = await context.newPage();
    await tab.setContent(html, { waitUntil: 'load' });
    await tab.evaluate(async () => { await document.fonts.ready; });
    // Captures the full page height; the 800 above is only the starting viewport.
    const shot = await tab.screenshot({ type: 'png', fullPage: true });
    await context.close();
    return shot;
  }

  async close(): Promise<void> {
    for (const context of this.contexts.values()) await context.close();
  }
}
