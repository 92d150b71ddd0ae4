/*
 * Draws the pictures of the mine tab: the row icons, the settings gear, the header and login
 * backgrounds, and the customer-service QR card. Small shapes are computed as SVG paths from
 * points on a circle, while the backgrounds are layered from gradients, blurred circles and
 * sparkles. The QR card is the one step that can fail, and its error string travels up through
 * mineAssets to the catalogue in place of the list.
 */
import type { AssetSpec } from './asset_spec.ts';
import { logoMark, logoTile } from './brand.ts';
import { encodeQr } from './qr.ts';
import { blur, colours, icon, iconGradient, linear, polar, radial, round, sparkle, svg, text } from './svg.ts';

/**
 * Shared attributes for white line detail, placed inside a tag; the gear uses them for its whole
 * outline.
 */
const white = 'fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Ten points 36 degrees apart alternate between the outer and inner radius, which gives five tips.
 * The first is an outer point at -90 degrees, so the star stands upright.
 */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const [x, y] = polar(cx, cy, i % 2 === 0 ? outer : inner, -90 + i * 36);
    pts.push(`${x} ${y}`);
  }
  return `M${pts.join(' L')}Z`;
}

// The rows of the mine tab draw these 20 wide: a filled purple shape with white detail, like the current tab's icon.
const rows: readonly { file: string; body: string }[] = [
  {
    file: 'collection',
    body: `<path d="${starPath(12, 12.8, 9.6, 4.4)}" fill="url(#g)" stroke="url(#g)" stroke-width="1.6" stroke-linejoin="round"/>`,
  },
  {
    file: 'start',
    body: '<path d="M12 20.4 C11.5 20.4 4 15.8 3.1 10.1 C2.5 6.4 4.9 3.8 8 3.8 C9.8 3.8 11.2 4.8 12 6.2 C12.8 4.8 14.2 3.8 16 3.8 C19.1 3.8 21.5 6.4 20.9 10.1 C20 15.8 12.5 20.4 12 20.4 Z" fill="url(#g)"/>'
      + sparkle(15.4, 9.4, 2.9, '#FFFFFF'),
  },
  {
    file: 'feedback',
    body: '<path d="M6.6 3.8 H17.4 A3.6 3.6 0 0 1 21 7.4 V13.8 A3.6 3.6 0 0 1 17.4 17.4 H11.2 L7.4 20.4 C7 20.7 6.6 20.5 6.6 20 V17.4 A3.6 3.6 0 0 1 3 13.8 V7.4 A3.6 3.6 0 0 1 6.6 3.8 Z" fill="url(#g)"/>'
      + `<path d="M7.6 9 H16.4 M7.6 12.6 H12.8" ${white}/>`,
  },
  {
    file: 'qa',
    body: '<circle cx="12" cy="12" r="9.6" fill="url(#g)"/>'
      + `<path d="M9.5 9.7 C9.5 8.1 10.6 7 12.1 7 C13.6 7 14.7 8.1 14.7 9.5 C14.7 11.5 12.1 11.7 12.1 13.8" ${white} stroke-width="2"/>`
      + '<circle cx="12.1" cy="17" r="1.25" fill="#FFFFFF"/>',
  },
  {
    file: 'service',
    body: '<path d="M4.6 13 V11.6 A7.4 7.4 0 0 1 19.4 11.6 V13" fill="none" stroke="url(#g)" stroke-width="2" stroke-linecap="round"/>'
      + '<rect x="2.8" y="11.4" width="5" height="7.4" rx="2.3" fill="url(#g)"/>'
      + '<rect x="16.2" y="11.4" width="5" height="7.4" rx="2.3" fill="url(#g)"/>'
      + '<path d="M19 18.4 C19 20.2 17.4 21 15 21 H13.4" fill="none" stroke="url(#g)" stroke-width="1.6" stroke-linecap="round"/>'
      + '<rect x="10.4" y="19.6" width="4" height="2.8" rx="1.4" fill="url(#g)"/>',
  },
];

/**
 * Each of the eight teeth has a 45-degree share and four points: root, two at the tip, root. Tips
 * span 20 degrees. A tooth's last root point lies at +17 and the next tooth's first at 45 - 17 =
 * 28, leaving an 11-degree valley. Offsets beyond 22.5 would make neighbouring teeth cross.
 */
function gearPath(cx: number, cy: number): string {
  const teeth = 8;
  const outer = 9.4;
  const root = 7.1;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (360 / teeth) * i;
    for (const [r, d] of [[root, -17], [outer, -10], [outer, 10], [root, 17]] as const) {
      const [x, y] = polar(cx, cy, r, a + d);
      pts.push(`${x} ${y}`);
    }
  }
  return `M${pts.join(' L')}Z`;
}

function setting(): AssetSpec {
  const body = `<path d="${gearPath(12, 12)}" ${white}/><circle cx="12" cy="12" r="3.1" ${white}/>`;
  return { path: 'assets/mine/setting.png', width: 22, height: 22, svg: icon(22, body) };
}

/** The mine tab header, behind the status bar, the avatar and the white name. */
function topBg(): AssetSpec {
  const w = 390;
  const h = 200;
  // The two glows fade to the same colour at zero opacity, so they tint the base gradient without
  // showing an edge. They are painted over the full rectangle, after the base fill.
  const defs = linear('bg', [[0, '#9483FF'], [0.6, colours.primaryDeep], [1, '#5A45E0']], 0, 0, 1, 1)
    + radial('glow', [[0, colours.rose, 0.45], [1, colours.rose, 0]], 40, 10, 170)
    + radial('glow2', [[0, '#7FB0FF', 0.35], [1, '#7FB0FF', 0]], 360, 190, 160);
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#glow)"/><rect width="${w}" height="${h}" fill="url(#glow2)"/>`
    + '<circle cx="350" cy="30" r="96" fill="#FFFFFF" fill-opacity="0.07"/>'
    + '<circle cx="350" cy="30" r="58" fill="#FFFFFF" fill-opacity="0.06"/>'
    + '<circle cx="40" cy="196" r="52" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="1.5"/>'
    + `<g opacity="0.1">${logoMark(270, 92, 110, '#FFFFFF', 0.7)}</g>`
    + sparkle(226, 48, 5, '#FFFFFF', 0.45) + sparkle(300, 150, 3.5, '#FFFFFF', 0.35);
  // Soft shapes only (the name and the gear are drawn by the page), so 2x looks the same as 3x.
  return { path: 'assets/mine/top_bg.png', width: w, height: h, svg: svg(w, h, body, defs), scale: 2, dither: 0.2 };
}

/** The login page background, scaled to the screen height; the logo, the white button and the consent row sit in its middle. */
function loginBg(): AssetSpec {
  const w = 390;
  const h = 844;
  // Centre of the rings and the middle haze, somewhat above the picture's half height of 422.
  const cy = 330;
  const defs = linear('bg', [[0, '#8E7DFF'], [0.45, '#6B57F0'], [1, '#3B2BA8']], 0, 0, 0.35, 1)
    + blur('haze', 48);
  // Rings grow fainter outwards: the stroke opacity falls by 0.025 a step, from 0.13 to 0.055 for
  // the fourth. A sixth ring would go below zero with this formula, so adding rings means changing
  // the step.
  const rings = [78, 122, 176, 240].map((r, i) => `<circle cx="${w / 2}" cy="${cy}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="${round(0.13 - i * 0.025)}" stroke-width="1.2"/>`).join('');
  const dots = ([[58, 150, 2.2], [330, 120, 3], [300, 520, 2], [72, 610, 2.6], [350, 700, 1.8], [120, 90, 1.6]] as const)
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="0.5"/>`).join('');
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
    + `<g filter="url(#haze)"><circle cx="40" cy="80" r="150" fill="${colours.rose}" fill-opacity="0.45"/>`
    + '<circle cx="380" cy="780" r="180" fill="#5E8BFF" fill-opacity="0.4"/>'
    + `<circle cx="${w / 2}" cy="${cy}" r="110" fill="#B8AEFF" fill-opacity="0.35"/></g>`
    + rings + dots
    + sparkle(318, 214, 7, '#FFFFFF', 0.55) + sparkle(70, 470, 5, '#FFFFFF', 0.4) + sparkle(270, 640, 4, '#FFFFFF', 0.35);
  // Only soft glows and faint rings: at 1.5x the browser's upscaling is invisible and the file a third of 3x.
  return { path: 'assets/mine/login_bg.png', width: w, height: h, svg: svg(w, h, body, defs), scale: 1.5, dither: 0.35 };
}

// Scanning the placeholder tells the user where to reach us until the real service account's code replaces it.
export const serviceQrText = 'Pelvora客服：请在App“我的-建议反馈”留言';

/** The customer-service code, saved to the photo album as a JPEG, so it is opaque white. */
function kf(): AssetSpec | string {
  // An encoding failure is passed back as its message, so callers must test for a string before
  // using the result.
  const qr = encodeQr(serviceQrText);
  if (!qr.ok) return qr.error;
  const w = 300;
  const module = 6;
  const side = qr.size * module;
  // Centres the code across the card. A code of 29 modules would be 174 wide and start at 63.
  const x0 = (w - side) / 2;
  const y0 = 22;
  const cells: string[] = [];
  // Each dark module becomes a closed 6 × 6 square, and all of them join one path, so the whole
  // code is a single element. Rows give y and positions within a row give x.
  qr.dark.forEach((row, y) => row.forEach((dark, x) => {
    if (dark) cells.push(`M${x0 + x * module} ${y0 + y * module}h${module}v${module}h-${module}z`);
  }));
  // The white plate for the logo covers 9 × 9 modules, and reading the code then depends on QR
  // error correction to make up for them. A larger plate hides more data. QR sides are an odd
  // number of modules, so an odd plate width lines up with the grid when centred; an even one
  // would cut modules in half.
  const tileSize = 9 * module;
  const tx = w / 2 - tileSize / 2;
  const ty = y0 + side / 2 - tileSize / 2;
  // The logo is inset by 4 on each side, 46 within the 54 plate, which keeps a white margin
  // between it and the modules.
  const tile = logoTile(tx + 4, ty + 4, tileSize - 8, 'qrTile');
  // The 46 below the code is the caption's space; its baseline lies 18 above the bottom edge, 28
  // under the code.
  const h = y0 + side + 46;
  const body = `<rect width="${w}" height="${h}" fill="#FFFFFF"/>`
    + `<path d="${cells.join('')}" fill="${colours.ink}" shape-rendering="crispEdges"/>`
    + `<rect x="${tx}" y="${ty}" width="${tileSize}" height="${tileSize}" rx="12" fill="#FFFFFF"/>` + tile.body
    + text(w / 2, h - 18, '微信扫一扫 · 添加Pelvora客服', { size: 13, fill: colours.inkSoft, anchor: 'middle', spacing: 0.5 });
  return { path: 'assets/mine/kf.png', width: w, height: h, svg: svg(w, h, body, tile.defs) };
}

export function mineAssets(): AssetSpec[] | string {
  // The fallible picture comes first, so a failure returns before the others are built.
  const code = kf();
  if (typeof code === 'string') return code;
  // The gradient name given here must stay "g", since the row shapes fill themselves with url(#g).
  return [
    ...rows.map((r) => ({ path: `assets/mine/${r.file}.png`, width: 20, height: 20, svg: icon(20, r.body, iconGradient('g')) })),
    setting(),
    topBg(),
    loginBg(),
    code,
  ];
}
