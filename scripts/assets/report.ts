/*
 * Composes the SVG sources of four report pictures: a header background, a round avatar, a centre
 * illustration and a strip of waves. Each builder puts gradients, clips and filters in a defs
 * string and shapes in a body string that points at them by id, so an id must be spelled the same
 * in both. svg() joins the two, and the result travels in an AssetSpec with its output path and
 * size. Ids such as 'bg' recur between builders without clashing because each picture is its own
 * SVG document. Shapes are painted in string order, later ones on top.
 */
import type { AssetSpec } from './asset_spec.ts';
import { colours, linear, radial, shadow, sparkle, svg, wave } from './svg.ts';

/** The report header: light, because its labels are grey and its values purple. */
function reportBg(): AssetSpec {
  const w = 390;
  const h = 250;
  // The linear gradient runs top to bottom in fractions of the painted box, while glow and rose
  // are placed in picture units. A new w or h therefore stretches the first and leaves the other
  // two where they are.
  const defs = linear('bg', [[0, '#E6E0FF'], [0.6, '#F1EEFF'], [1, '#FAF9FF']], 0, 0, 0, 1)
    + radial('glow', [[0, '#FFFFFF', 0.9], [1, '#FFFFFF', 0]], 90, 60, 160)
    + radial('rose', [[0, colours.rose, 0.22], [1, colours.rose, 0]], 380, 10, 170)
    // Rounded lower corners, so the light header reads as a card on the dark page too.
    + `<clipPath id="card"><path d="M0 0 H${w} V${h - 20} A20 20 0 0 1 ${w - 20} ${h} H20 A20 20 0 0 1 0 ${h - 20} Z"/></clipPath>`;
  // An open curve ending at x = 390, the right edge. The body uses it twice: stroked as a line,
  // then closed with "V150 H210 Z" to fill the area beneath it.
  const chart = 'M210 118 C236 118 244 90 268 90 C292 90 298 128 322 128 C344 128 352 100 390 96';
  // The clip group opens here and closes after the wave, so the rounded corners cut everything in
  // between. wave() has no opacity parameter; replace() slips fill-opacity in before the "/>" that
  // ends its single path.
  const body = `<g clip-path="url(#card)"><rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#rose)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>`
    + `<circle cx="352" cy="44" r="78" fill="${colours.primary}" fill-opacity="0.06"/>`
    + `<circle cx="352" cy="44" r="48" fill="${colours.primary}" fill-opacity="0.06"/>`
    + `<path d="${chart}" fill="none" stroke="${colours.primary}" stroke-opacity="0.22" stroke-width="2.4" stroke-linecap="round"/>`
    + `<path d="${chart} V150 H210 Z" fill="${colours.primary}" fill-opacity="0.05"/>`
    + `<circle cx="268" cy="90" r="4" fill="${colours.primary}" fill-opacity="0.35"/>`
    + sparkle(300, 40, 6, colours.primary, 0.35) + sparkle(236, 64, 3.5, colours.primary, 0.3)
    + wave(w, 222, 6, h, 1.2, '#FFFFFF', 0.9).replace('/>', ' fill-opacity="0.6"/>') + '</g>';
  return { path: 'assets/training/report_bg.png', width: w, height: h, svg: svg(w, h, body, defs), dither: 0.2 };
}

/** The default avatar of the report header. */
function reportHead(): AssetSpec {
  const defs = linear('bg', [[0, colours.lilac], [1, colours.primaryDeep]], 0, 0, 1, 1)
    + '<clipPath id="disc"><circle cx="30" cy="30" r="27"/></clipPath>';
  // A white disc of radius 29 under a gradient disc of radius 27 leaves a 2-unit white ring. The
  // shoulders run down to y = 60 and rely on the clip to end them at the disc's edge, y = 57.
  const body = '<circle cx="30" cy="30" r="29" fill="#FFFFFF"/><circle cx="30" cy="30" r="27" fill="url(#bg)"/>'
    + '<g clip-path="url(#disc)" fill="#FFFFFF"><circle cx="30" cy="24" r="9"/>'
    + '<path d="M12 60 C12 45 20 37.5 30 37.5 C40 37.5 48 45 48 60 Z" fill-opacity="0.92"/></g>';
  return { path: 'assets/training/report_head.png', width: 60, height: 60, svg: svg(60, 60, body, defs) };
}

/** "Your report is being generated": a report sheet with charts under a magnifier. */
function reportCenter(): AssetSpec {
  const s = 300;
  const defs = linear('head', [[0, colours.primaryLight], [1, colours.primaryDeep]], 0, 0, 1, 0)
    + linear('bar', [[0, colours.primaryLight], [1, colours.primary]], 0, 0, 0, 1)
    + linear('barSoft', [[0, colours.lilacPale], [1, colours.lilac]], 0, 0, 0, 1)
    + linear('lens', [[0, '#FFFFFF', 0.92], [1, colours.lilacPale, 0.85]], 0, 0, 1, 1)
    + shadow('lift', 6, 10, '#4B38CF', 0.22);
  // Each entry is x, height and the id of a gradient in defs. `as const` keeps them as tuples, so
  // the height stays a number and 176 - hgt type-checks.
  const bars = [[108, 46, 'bar'], [130, 70, 'barSoft'], [152, 58, 'bar'], [174, 84, 'barSoft']] as const;
  // Bars stand on the axis at y = 176: the first, 46 high, starts at y = 130. The trend line's
  // points sit over the bar centres (108 + 7 = 115, then 22 apart) and 6 to 12 units above the bar
  // tops, so moving or resizing a bar means moving its point too.
  const sheet = '<rect x="74" y="46" width="152" height="196" rx="16" fill="#FFFFFF" filter="url(#lift)"/>'
    + '<path d="M74 62 A16 16 0 0 1 90 46 H210 A16 16 0 0 1 226 62 V84 H74 Z" fill="url(#head)"/>'
    + '<rect x="92" y="60" width="58" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.9"/>'
    + '<rect x="92" y="72" width="36" height="5" rx="2.5" fill="#FFFFFF" fill-opacity="0.55"/>'
    + '<circle cx="204" cy="65" r="8" fill="#FFFFFF" fill-opacity="0.3"/>'
    + bars.map(([x, hgt, fill]) => `<rect x="${x}" y="${176 - hgt}" width="14" height="${hgt}" rx="4" fill="url(#${fill})"/>`).join('')
    + `<path d="M92 176 H208" stroke="${colours.lilacPale}" stroke-width="2" stroke-linecap="round"/>`
    + `<path d="M115 118 L137 100 L159 110 L181 86" fill="none" stroke="${colours.rose}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<circle cx="181" cy="86" r="4" fill="#FFFFFF" stroke="${colours.rose}" stroke-width="2.4"/>`
    + `<rect x="92" y="192" width="104" height="7" rx="3.5" fill="${colours.lilacPale}"/>`
    + `<rect x="92" y="208" width="74" height="7" rx="3.5" fill="${colours.lilacPale}"/>`
    + `<rect x="92" y="224" width="90" height="7" rx="3.5" fill="${colours.mist}"/>`;
  // The group turns about the lens centre, so the circles stay in place and just the handle and
  // the glint shift. The handle comes first so that the ring covers its inner end.
  const lens = '<g transform="rotate(-8 222 206)">'
    + `<path d="M242 228 L262 250" stroke="${colours.primaryDark}" stroke-width="11" stroke-linecap="round"/>`
    + '<circle cx="222" cy="206" r="31" fill="url(#lens)"/>'
    + `<circle cx="222" cy="206" r="31" fill="none" stroke="${colours.primaryDeep}" stroke-width="8"/>`
    + '<path d="M204 196 A20 20 0 0 1 216 186" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/></g>';
  const body = `<circle cx="150" cy="150" r="134" fill="${colours.primary}" fill-opacity="0.07"/>`
    + `<circle cx="150" cy="150" r="104" fill="${colours.primary}" fill-opacity="0.07"/>`
    + sheet + lens
    + sparkle(52, 92, 9, colours.primary, 0.55) + sparkle(252, 64, 6, colours.rose, 0.7) + sparkle(60, 214, 5, colours.primary, 0.4)
    + `<circle cx="250" cy="112" r="4" fill="${colours.primary}" fill-opacity="0.35"/><circle cx="44" cy="150" r="3" fill="${colours.rose}" fill-opacity="0.6"/>`;
  return { path: 'assets/training/report_center.png', width: s, height: s, svg: svg(s, s, body, defs) };
}

/** Under the "查看报告" button: translucent waves, so the primary button stands out in either theme. */
function reportBottom(): AssetSpec {
  const w = 390;
  const h = 150;
  // With no background rectangle, the area above the waves stays transparent. Each wave is filled
  // down to the bottom edge, so their tints add up: below y = 101 all three overlap, giving about
  // 1 - 0.92 × 0.9 × 0.88 = 27% purple. Different phases and period counts keep the crests from
  // lining up.
  const body = wave(w, 46, 10, h, 0.8, colours.primary, 1.1).replace('/>', ' fill-opacity="0.08"/>')
    + wave(w, 70, 9, h, 2.6, colours.primary, 0.9).replace('/>', ' fill-opacity="0.1"/>')
    + wave(w, 94, 7, h, 4.4, colours.primary, 1.3).replace('/>', ' fill-opacity="0.12"/>')
    + sparkle(330, 24, 5, colours.primary, 0.4) + `<circle cx="58" cy="30" r="3.5" fill="${colours.primary}" fill-opacity="0.3"/>`;
  return { path: 'assets/training/report_bottom.png', width: w, height: h, svg: svg(w, h, body) };
}

export function reportAssets(): AssetSpec[] {
  return [reportBg(), reportHead(), reportCenter(), reportBottom()];
}
