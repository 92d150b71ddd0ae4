/*
 * Draws the two pictures of the adolescent mode: a translucent tinted backdrop and a white card
 * with a shield, a title and three bullet points. Each function assembles an SVG string and
 * returns it with its output path and CSS size, and rendering happens elsewhere. The card has no
 * fixed height: it grows with the wrapped lines of its text.
 */
import type { AssetSpec } from './asset_spec.ts';
import { blur, block, colours, esc, linear, shadow, sparkle, svg, text, wrappedLines } from './svg.ts';

/** A sky tint that fades out downwards: translucent, so the page colour of either theme shows through. */
function background(): AssetSpec {
  const w = 390;
  const h = 460;
  // The tint drops from 0.34 opacity to 0.12 just past the middle and to 0 at the bottom edge, so
  // the picture ends without a visible seam against the page.
  const defs = linear('tint', [[0, colours.teen, 0.34], [0.55, colours.teen, 0.12], [1, colours.teen, 0]], 0, 0, 0, 1)
    + blur('haze', 36);
  const ring = (cx: number, cy: number, r: number, o: number): string =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${colours.teen}" stroke-opacity="${o}" stroke-width="1.2"/>`;
  const body = `<rect width="${w}" height="${h}" fill="url(#tint)"/>`
    + `<g filter="url(#haze)"><circle cx="340" cy="30" r="110" fill="${colours.teenLight}" fill-opacity="0.4"/>`
    + `<circle cx="30" cy="150" r="90" fill="${colours.primary}" fill-opacity="0.16"/></g>`
    + ring(340, 30, 80, 0.3) + ring(340, 30, 124, 0.18) + ring(30, 300, 60, 0.14)
    + sparkle(58, 92, 6, colours.teen, 0.55) + sparkle(330, 190, 4.5, colours.teen, 0.5) + sparkle(300, 100, 3, colours.teen, 0.5)
    + `<circle cx="92" cy="220" r="3" fill="${colours.teen}" fill-opacity="0.35"/><circle cx="352" cy="270" r="4" fill="${colours.teen}" fill-opacity="0.25"/>`;
  // Soft tint and glows: 2x looks the same as 3x at half the bytes.
  return { path: 'assets/mine/adolescent_bg.png', width: w, height: h, svg: svg(w, h, body, defs), scale: 2, dither: 0.35 };
}

const points = [
  '开启后，应用将被锁定，无法使用训练、课程等全部功能',
  '开启和关闭都需要输入你设置的4位密码',
  '本应用不适用于未成年人，请监护人为孩子开启',
];

/** The mode's description on its own white card, readable over the tint in either theme. */
function description(): AssetSpec {
  const w = 200;
  const inset = 6;
  const cardW = w - inset * 2;
  const pad = 16;
  const size = 12.5;
  const lineHeight = 20;
  // The extra 12 is the indent that leaves room for the bullet, and it must match the 12 in the
  // block call below: 200 - 12 - 32 - 12 leaves 144 for text.
  const textW = cardW - pad * 2 - 12;
  let y = 130;
  // The callback moves y on as it goes, so paragraphs must be laid out in order and y read only
  // after the map. A two-line point starting at 130 takes 2 × 20 + 8, which puts the next one at
  // 178.
  const paragraphs = points.map((p) => {
    const lines = wrappedLines(p, textW, size);
    const top = y;
    y += lines * lineHeight + 8;
    return `<circle cx="${inset + pad + 3}" cy="${top + 10}" r="2.6" fill="${colours.teen}"/>`
      + block(inset + pad + 12, top, textW, lines * lineHeight + 2, esc(p), { size, colour: '#596375', lineHeight: lineHeight / size });
  }).join('');
  // Here y already includes the 8 gap after the last point. The inset on both sides keeps space
  // around the card for its shadow, so the picture is y + 20 high.
  const cardH = y + 8;
  const h = cardH + inset * 2;
  const sx = w / 2;
  const defs = linear('shield', [[0, colours.teenLight], [1, colours.teen]], 0, 0, 0, 1)
    + shadow('lift', 3, 4, '#2A8FB8', 0.16);
  const shieldPath = `M${sx} 22 L${sx + 22} 30 V48 C${sx + 22} 62 ${sx + 12} 72 ${sx} 77 C${sx - 12} 72 ${sx - 22} 62 ${sx - 22} 48 V30 Z`;
  const body = `<rect x="${inset}" y="${inset}" width="${cardW}" height="${cardH}" rx="16" fill="#FFFFFF" filter="url(#lift)"/>`
    + `<circle cx="${sx}" cy="48" r="34" fill="${colours.teen}" fill-opacity="0.1"/>`
    + `<path d="${shieldPath}" fill="url(#shield)" stroke="url(#shield)" stroke-width="3" stroke-linejoin="round"/>`
    + `<path d="M${sx - 9} 49 L${sx - 2.5} 55.5 L${sx + 10} 42.5" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
    + text(sx, 108, '青少年模式', { size: 17, weight: 700, fill: '#1F2B3D', anchor: 'middle', spacing: 1 })
    + paragraphs;
  return { path: 'assets/mine/adolescent_text.png', width: w, height: h, svg: svg(w, h, body, defs) };
}

export function adolescentAssets(): AssetSpec[] {
  return [background(), description()];
}
