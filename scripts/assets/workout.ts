/*
 * Describes the pictures of the running workout: the control buttons in their two states, the dial
 * behind the wave indicator and the countdown sheet. A control's builder takes a boolean that
 * selects both the glyph and the file name, so workoutAssets calls it once with each value to get
 * the pair. The larger pictures compute their geometry from a few constants and paint in string
 * order, later shapes over earlier ones.
 */
import type { AssetSpec } from './asset_spec.ts';
import { colours, icon, linear, polar, radial, shadow, sparkle, svg, text, wave } from './svg.ts';

// The workout's bottom bar is dark purple: its controls are white.
const line = 'fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/**
 * While playing, the button shows two bars and its file is called stop; otherwise it shows the
 * triangle and is called play.
 */
function playButton(playing: boolean): AssetSpec {
  const defs = linear('glyph', [[0, '#A85AF2'], [1, '#7C69E9']], 0, 0, 1, 1) + shadow('lift', 2, 3, '#1B1250', 0.35);
  // The bars span 22.5 to 37.5, centred on 30. The triangle's path runs from about 19 to 37 in
  // height, so the shift of 2 down brings its middle from about 28 to 30.
  const glyph = playing
    ? '<rect x="22.5" y="20" width="5.6" height="20" rx="2.8" fill="url(#glyph)"/><rect x="31.9" y="20" width="5.6" height="20" rx="2.8" fill="url(#glyph)"/>'
    : '<path d="M25.5 20.6 C25.5 19 27.2 18.1 28.5 19 L39.6 26.4 C40.8 27.2 40.8 28.9 39.6 29.7 L28.5 37.1 C27.2 38 25.5 37.1 25.5 35.5 Z" transform="translate(-1 2)" fill="url(#glyph)"/>';
  const body = '<circle cx="30" cy="30" r="28.6" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="1.6"/>'
    + '<circle cx="30" cy="30" r="24.5" fill="#FFFFFF" filter="url(#lift)"/>' + glyph;
  return { path: `assets/training/${playing ? 'stop' : 'play'}.png`, width: 60, height: 60, svg: svg(60, 60, body, defs) };
}

const speaker = '<path d="M3.8 9.6 H7.2 L11.6 5.8 C12.1 5.4 12.8 5.7 12.8 6.4 V17.6 C12.8 18.3 12.1 18.6 11.6 18.2 L7.2 14.4 H3.8 C3.3 14.4 3 14.1 3 13.6 V10.4 C3 9.9 3.3 9.6 3.8 9.6 Z" fill="#FFFFFF"/>';

function horn(on: boolean): AssetSpec {
  // The closed state sets its opacity on the whole group, so the speaker and the cross fade as one
  // and no overlap would show through.
  const body = on
    ? speaker + `<path d="M15.8 9.2 C16.9 10.8 16.9 13.2 15.8 14.8" ${line}/><path d="M18.4 6.6 C20.8 9.6 20.8 14.4 18.4 17.4" ${line}/>`
    : `<g opacity="0.55">${speaker}<path d="M16 9.6 L20.8 14.4 M20.8 9.6 L16 14.4" ${line}/></g>`;
  return { path: `assets/training/horn_${on ? 'open' : 'close'}.png`, width: 30, height: 30, svg: icon(30, body) };
}

function vibration(on: boolean): AssetSpec {
  const phone = `<rect x="8" y="3.8" width="8" height="16.4" rx="2.2" ${line}/><path d="M11 17 H13" ${line}/>`;
  const body = on
    ? phone + `<path d="M4.8 8.6 V15.4 M2.2 10.4 V13.6 M19.2 8.6 V15.4 M21.8 10.4 V13.6" ${line}/>`
    : `<g opacity="0.55">${phone}<path d="M4 4 L20 20" ${line} stroke-width="2"/></g>`;
  return { path: `assets/training/vibration_${on ? 'open' : 'close'}.png`, width: 30, height: 30, svg: icon(30, body) };
}

/** Behind the 200-wide wave indicator: a halo and a dial of ticks, translucent for either theme. */
function playBg(): AssetSpec {
  const s = 310;
  const c = s / 2;
  // The halo reaches opacity 0 at radius 155, the edge of the square, so no border shows. The stop
  // at 0.62 lies at about 96, near the rim of the 200-wide indicator.
  const defs = radial('halo', [[0, colours.primary, 0.16], [0.62, colours.primary, 0.1], [1, colours.primary, 0]], c, c, c);
  const ticks: string[] = [];
  // Sixty ticks at 6 degrees close the circle, and all end at radius 123. Those divisible by 5
  // start at 114 instead of 117, which gives 12 long ones of 9 units and 48 short ones of 6. Tick
  // 5, for example, is long and stands at 5 × 6 - 90 = -60 degrees.
  for (let i = 0; i < 60; i++) {
    const long = i % 5 === 0;
    const [x1, y1] = polar(c, c, long ? 114 : 117, i * 6 - 90);
    const [x2, y2] = polar(c, c, 123, i * 6 - 90);
    ticks.push(`M${x1} ${y1} L${x2} ${y2}`);
  }
  // The 106 repeats the radius of the ring drawn below, so that the dot sits on its line; change
  // the two together.
  const [dx, dy] = polar(c, c, 106, -50);
  const body = `<circle cx="${c}" cy="${c}" r="${c}" fill="url(#halo)"/>`
    + `<path d="${ticks.join(' ')}" stroke="${colours.primary}" stroke-opacity="0.42" stroke-width="1.6" stroke-linecap="round"/>`
    + `<circle cx="${c}" cy="${c}" r="106" fill="none" stroke="${colours.primary}" stroke-opacity="0.3" stroke-width="2"/>`
    + `<circle cx="${dx}" cy="${dy}" r="8" fill="${colours.primary}" fill-opacity="0.2"/><circle cx="${dx}" cy="${dy}" r="4.5" fill="${colours.primary}"/>`
    + sparkle(52, 60, 7, colours.primary, 0.5) + sparkle(266, 262, 5, colours.primary, 0.45);
  return { path: 'assets/training/play_bg.png', width: s, height: s, svg: svg(s, s, body, defs), dither: 0.3, colours: 128 };
}

/** The countdown sheet that rises from the bottom: a purple header, then a white field for the label or the dial. */
function progressBg(): AssetSpec {
  const w = 390;
  const h = 400;
  // The sheet clip rounds only the top two corners, with radius 20; the bottom ones stay square.
  const defs = linear('band', [[0, '#9584FF'], [1, colours.primaryDeep]], 0, 0, 1, 1)
    + radial('glow', [[0, colours.rose, 0.45], [1, colours.rose, 0]], 380, 0, 180)
    + `<clipPath id="sheet"><path d="M0 20 A20 20 0 0 1 20 0 H${w - 20} A20 20 0 0 1 ${w} 20 V${h} H0 Z"/></clipPath>`;
  // The waves come after the header's rings, pulse line and sparkles, so they paint over them. The
  // replace changes only the first '/>' in what wave returns, adding the opacity that lets the
  // header show through the first wave; it relies on wave writing its tag with that ending.
  const body = `<g clip-path="url(#sheet)"><rect width="${w}" height="${h}" fill="url(#band)"/><rect width="${w}" height="160" fill="url(#glow)"/>`
    + [56, 42, 30].map((r, i) => `<circle cx="330" cy="70" r="${r}" fill="#FFFFFF" fill-opacity="${[0.07, 0.09, 0.13][i] ?? 0}"/>`).join('')
    + '<path d="M310 70 H318 L322 60 L328 80 L333 66 L336 70 H350" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>'
    + sparkle(268, 36, 5, '#FFFFFF', 0.7) + sparkle(372, 124, 3.5, '#FFFFFF', 0.6)
    + wave(w, 126, 5, h, 0.4, '#FFFFFF', 0.8).replace('/>', ' fill-opacity="0.25"/>')
    + wave(w, 134, 4, h, 2.2, '#FFFFFF', 0.6) + '</g>'
    + text(24, 54, '跟随节奏 · 专注发力', { size: 19, weight: 700, fill: '#FFFFFF', spacing: 1 })
    + text(24, 82, '保持自然呼吸，腹部与臀部放松', { size: 12.5, fill: '#FFFFFF', opacity: 0.9 });
  return { path: 'assets/training/progress_bg.png', width: w, height: h, svg: svg(w, h, body, defs), dither: 0.3 };
}

export function workoutAssets(): AssetSpec[] {
  return [playButton(false), playButton(true), horn(true), horn(false), vibration(true), vibration(false), playBg(), progressBg()];
}
