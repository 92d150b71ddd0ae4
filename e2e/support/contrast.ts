import type { Locator } from 'playwright-core';

/**
 * The contrast of a text with what is drawn behind it, as WCAG reckons it, at the worst point under
 * its letters: the box is photographed with the text and with the text made invisible (pictures,
 * gradients and translucent boxes included, which a rule engine cannot judge); where the two differ
 * lie the letters, and the text's own colour is laid over the background there.
 */
export async function textContrast(text: Locator): Promise<number> {
  const page = text.page();
  const drawn = await text.screenshot({ animations: 'disabled' });
  const colour = await text.evaluate((element) => {
    const style = element as HTMLElement;
    const drawn = getComputedStyle(element).color;
    style.dataset.contrastColour = style.style.color;
    style.style.setProperty('color', 'transparent', 'important');
    return drawn;
  });
  const background = await text.screenshot({ animations: 'disabled' });
  await text.evaluate((element) => {
    const style = element as HTMLElement;
    style.style.color = style.dataset.contrastColour ?? '';
    delete style.dataset.contrastColour;
  });
  // Decoded in a blank page of its own: the app's page allows no pictures from data.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([withText, png, css]) => {
        const pixelsOf = async (data: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [image.width, image.height];
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [letters, pixels] = [await pixelsOf(withText), await pixelsOf(png)];
        const probe = document.createElement('span');
        probe.style.color = css;
        document.body.append(probe);
        const [r, g, b, a = 1] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (x: number, y: number, z: number) => 0.2126 * channel(x) + 0.7152 * channel(y) + 0.0722 * channel(z);
        let worst = Infinity;
        for (let p = 0; p < pixels.length; p += 4) {
          const changed = Math.abs((letters[p] ?? 0) - (pixels[p] ?? 0)) + Math.abs((letters[p + 1] ?? 0) - (pixels[p + 1] ?? 0)) + Math.abs((letters[p + 2] ?? 0) - (pixels[p + 2] ?? 0));
          if (changed < 48) continue;
          const [br, bg, bb] = [pixels[p] ?? 0, pixels[p + 1] ?? 0, pixels[p + 2] ?? 0];
          const fore = luminance((r ?? 0) * a + br * (1 - a), (g ?? 0) * a + bg * (1 - a), (b ?? 0) * a + bb * (1 - a));
          const back = luminance(br, bg, bb);
          worst = Math.min(worst, (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
        }
        return Math.round(worst * 100) / 100;
      },
      [drawn.toString('base64'), background.toString('base64'), colour] as const,
    );
  } finally {
    await scratch.close();
  }
}
