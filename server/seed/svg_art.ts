// Generated artwork: covers, banners, thumbnails, avatars and diagrams as small SVG files.
import type { Phase } from './rhythms';

/**
 * The position of an entry is its identity: designs store an index from 0 to 7, and diagram()
 * borrows the accent of entry 0 as its purple. Reordering the list recolours existing artwork
 * without any type error. The from and to colours become gradient stops, while accent is for
 * shapes drawn on white.
 */
export const palettes = [
  { from: '#5B4BD8', to: '#9C8CFB', accent: '#806FF9' }, // violet
  { from: '#0F8C80', to: '#3CC7A2', accent: '#17A58F' }, // teal
  { from: '#D9584A', to: '#F2A65A', accent: '#E27650' }, // coral
  { from: '#2F6FCB', to: '#5BBFE3', accent: '#3C8BD9' }, // ocean
  { from: '#C2457F', to: '#F08DB8', accent: '#D35C93' }, // rose
  { from: '#3E3596', to: '#7467F0', accent: '#5A4FD0' }, // indigo
  { from: '#4C7F55', to: '#94C27F', accent: '#5E9A62' }, // sage
  { from: '#C8663A', to: '#EDB45C', accent: '#D4793F' }, // amber
] as const;

/**
 * Literal indexes instead of number, so palettes[palette] is known to exist at compile time. A
 * ninth palette can only be chosen once 8 is added here.
 */
export type PaletteIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;
/**
 * programmeCover tests for ripple and wave and treats whatever remains as bloom, so a new motif
 * compiles at once and draws a bloom until it gets its own branch.
 */
export type CoverMotif = 'ripple' | 'wave' | 'bloom';
export type Emblem = 'leaf' | 'heart' | 'clock' | 'chair' | 'breath' | 'spark' | 'calendar';
export type Diagram = 'hammock' | 'breathing' | 'posture' | 'week';

/**
 * The kind field selects the variant: renderArt switches on it, and each drawing function takes
 * its own variant through Extract. Titles and labels are held as plain text here, because text()
 * escapes them when the markup is built. Escaping them earlier would show the character codes in
 * the picture.
 */
export type ArtDesign =
  | { readonly kind: 'programme'; readonly palette: PaletteIndex; readonly motif: CoverMotif; readonly cycle: readonly Phase[] }
  | { readonly kind: 'course'; readonly palette: PaletteIndex; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'thumb'; readonly palette: PaletteIndex; readonly index: number; readonly title: string }
  | { readonly kind: 'banner'; readonly palette: PaletteIndex; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'article'; readonly palette: PaletteIndex; readonly label: string; readonly emblem: Emblem }
  | { readonly kind: 'avatar'; readonly palette: PaletteIndex; readonly text: string }
  | { readonly kind: 'diagram'; readonly diagram: Diagram }
  | { readonly kind: 'rhythm'; readonly cycle: readonly Phase[]; readonly groups: number };

/**
 * renderArt takes only the design, so the path has no influence on the markup.
 */
export interface ArtPiece {
  readonly path: string;
  readonly design: ArtDesign;
}

/**
 * An attribute fragment pasted into each text element. The generic family needs no font file, but
 * glyph widths then depend on the viewer, so layouts below leave some slack around text.
 */
const font = 'font-family="sans-serif"';
const ink = '#3B3567';
const softInk = '#7A7499';
const paper = '#F7F5FF';

/**
 * Turns each special character into a numeric reference, so "<" becomes "&#60;". The single pass
 * matters: the ampersands it writes are not visited again. Running it twice over the same text
 * would turn "&#60;" into "&#38;#60;". Both quote marks are covered too, so the result also fits
 * inside an attribute.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The viewBox repeats the width and height, so coordinates in the body are pixels at natural size
 * and the picture still scales. The body goes in as it is and must already be finished markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * The end point is a fraction of the filled shape, not pixels: 1, 1 runs from corner to corner,
 * while 1, 0.3 gives a flatter slope. The id has to match the url(#...) the caller fills with.
 */
function gradient(id: string, palette: PaletteIndex, x2 = 1, y2 = 1): string {
  const p = palettes[palette];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>`;
}

/**
 * y is the baseline, not the top of the letters, and x is the start, middle or end depending on
 * the text-anchor in extra. Only content is escaped; extra is pasted in raw, so it must hold
 * attribute markup and no free text.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" ${font} font-size="${size}" ${extra}>${escapeXml(content)}</text>`;
}

/**
 * One decimal keeps the paths short and hides floating-point tails. Whole results lose the
 * decimal: 2.04 becomes "2".
 */
const r1 = (n: number): string => String(Math.round(n * 10) / 10);

/**
 * Radii run from the inside out, since each further ring is one unit thinner, starting at 6. The
 * list has to stay at six rings or fewer, as a seventh would have no stroke left. With opacity
 * 0.3, the third ring gets 0.24, written as 0.2.
 */
function ripples(cx: number, cy: number, radii: readonly number[], opacity: number): string {
  return radii
    .map((r, i) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#fff" stroke-width="${6 - i}" opacity="${r1(opacity - i * 0.03)}"/>`)
    .join('');
}

/**
 * Samples a sine every 10 units and joins the points with straight lines. The width should be a
 * multiple of ten so the last point lands on the right edge: 750 gives 76 points, from 0 to 750. A
 * larger shift moves the crests to the left. The path is left open for the caller to close.
 */
function wavePath(width: number, baseY: number, amplitude: number, wavelength: number, shift: number): string {
  const points: string[] = [];
  for (let x = 0; x <= width; x += 10) {
    points.push(`${x},${r1(baseY + amplitude * Math.sin(((x + shift) / wavelength) * 2 * Math.PI))}`);
  }
  return `M${points.join(' L')}`;
}

function waves(width: number, height: number, shift: number): string {
  return [0, 1, 2]
    .map((i) => {
      // Each layer sits 22 lower, is 3 flatter and has a wavelength 40 longer than the one before,
      // so the crests don't line up. At height 400 the baselines are 330, 352 and 374. The lines
      // to the two bottom corners turn the open curve into a filled area; without them only the
      // slivers between crests would be filled.
      const d = `${wavePath(width, height - 70 + i * 22, 16 - i * 3, 260 + i * 40, shift + i * 60)} L${width},${height} L0,${height} Z`;
      return `<path d="${d}" fill="#fff" opacity="${r1(0.1 + i * 0.05)}"/>`;
    })
    .join('');
}

function bloom(cx: number, cy: number): string {
  const petals: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    // Eight petals, 45 degrees apart. Since y grows downwards, i = 2 puts a petal at cy + 62,
    // below the centre.
    const a = (i / 8) * 2 * Math.PI;
    // The rotation turns the petal about its own centre, so the pivot repeats the rounded cx and
    // cy; a different pivot would swing the petal out of the ring. An ellipse looks the same after
    // half a turn, hence the modulo: 225 degrees becomes 45.
    petals.push(`<ellipse cx="${r1(cx + 62 * Math.cos(a))}" cy="${r1(cy + 62 * Math.sin(a))}" rx="58" ry="30" transform="rotate(${(i * 45) % 180} ${r1(cx + 62 * Math.cos(a))} ${r1(cy + 62 * Math.sin(a))})" fill="#fff" opacity="0.12"/>`);
  }
  return `${petals.join('')}<circle cx="${cx}" cy="${cy}" r="34" fill="#fff" opacity="0.22"/>`;
}

/** The exercise rhythm as a strip of pills, one per second: tall while working, short while resting. */
function rhythmPills(cycle: readonly Phase[], right: number, baseline: number): string {
  // Unrolls the cycle to one entry per second: 3 seconds of contract and 2 of relax become five
  // entries, three working and two resting.
  const seconds = cycle.flatMap((phase) => Array.from({ length: phase.seconds }, () => phase.kind));
  const count = 22;
  const gap = 13;
  const pills: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // The modulo repeats a short cycle until the strip is full and cuts a long one off after 22
    // seconds. An empty cycle gives an index of NaN, which finds nothing, so the strip falls back
    // to resting pills.
    const kind = seconds[i % seconds.length] ?? 'relax';
    const working = kind === 'contract' || kind === 'inhale';
    const h = working ? 64 : 24;
    // The gap is the step from one pill to the next, not the empty space, which is 13 - 7 = 6.
    // With right = 712 the first pill starts at 426 and the last at 699.
    const x = right - (count - i) * gap;
    pills.push(`<rect x="${x}" y="${baseline - h}" width="7" height="${h}" rx="3.5" fill="#fff" opacity="${working ? 0.55 : 0.3}"/>`);
  }
  return pills.join('');
}

function programmeCover(design: Extract<ArtDesign, { kind: 'programme' }>): string {
  // Ripple and bloom are centred at x 610 and 600, in the right part of the cover, which the shade
  // leaves at full brightness.
  const motif =
    design.motif === 'ripple' ? ripples(610, 200, [70, 120, 170, 220], 0.3) : design.motif === 'wave' ? waves(750, 400, 40) : bloom(600, 190);
  // Later elements paint over earlier ones, so the order counts: gradient, motif, shade, pills.
  // The shade fades from 22% black at the left edge to nothing at 60% of the width, x = 450. Pills
  // come last so that it doesn't dim the ones that start left of there.
  return svg(
    750,
    400,
    `<defs>${gradient('g', design.palette)}<linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.22"/><stop offset="0.6" stop-color="#000" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="750" height="400" fill="url(#g)"/>${motif}<rect width="750" height="400" fill="url(#shade)"/>` +
      rhythmPills(design.cycle, 712, 300),
  );
}

/**
 * SVG text neither wraps nor shrinks, so the title has to fit on one line. At size 58, twelve
 * full-width characters take about 696 of the 750 units.
 */
function courseCover(design: Extract<ArtDesign, { kind: 'course' }>): string {
  return svg(
    750,
    420,
    `<defs>${gradient('g', design.palette)}</defs><rect width="750" height="420" fill="url(#g)"/>` +
      `<circle cx="650" cy="70" r="150" fill="#fff" opacity="0.1"/><circle cx="90" cy="380" r="110" fill="#fff" opacity="0.08"/>` +
      waves(750, 420, 120) +
      `<rect x="255" y="86" width="240" height="46" rx="23" fill="#fff" opacity="0.22"/>` +
      text(375, 118, 24, '盆底健康学院', 'fill="#fff" text-anchor="middle" letter-spacing="2"') +
      text(375, 222, 58, design.title, 'fill="#fff" font-weight="700" text-anchor="middle"') +
      text(375, 276, 26, design.subtitle, 'fill="#fff" opacity="0.9" text-anchor="middle"'),
  );
}

function thumb(design: Extract<ArtDesign, { kind: 'thumb' }>): string {
  // Pads to two digits for the large background number: 7 becomes "07", while 12 and 100 stay as
  // they are. The caption further down uses the unpadded index.
  const number = String(design.index).padStart(2, '0');
  // The gradient slope cycles with the index through 0.4, 0.7 and 1, so neighbouring thumbnails in
  // one palette still look different. The faint number is painted first and lies beneath the rings
  // and the play button.
  return svg(
    600,
    500,
    `<defs>${gradient('g', design.palette, 1, 0.4 + (design.index % 3) * 0.3)}</defs><rect width="600" height="500" fill="url(#g)"/>` +
      text(560, 190, 190, number, 'fill="#fff" opacity="0.14" font-weight="700" text-anchor="end"') +
      ripples(300, 210, [64, 100], 0.25) +
      `<circle cx="300" cy="210" r="54" fill="#fff" opacity="0.92"/><path d="M283,182 L328,210 L283,238 Z" fill="${palettes[design.palette].accent}"/>` +
      text(300, 350, 30, `第${design.index}节`, 'fill="#fff" opacity="0.9" text-anchor="middle"') +
      text(300, 405, 36, design.title, 'fill="#fff" font-weight="700" text-anchor="middle"'),
  );
}

function banner(design: Extract<ArtDesign, { kind: 'banner' }>): string {
  // The accent colours what lies on white here, the play triangle and the button label, where the
  // white used for the other text would vanish.
  const accent = palettes[design.palette].accent;
  return svg(
    750,
    300,
    `<defs>${gradient('g', design.palette, 1, 0.3)}</defs><rect width="750" height="300" fill="url(#g)"/>` +
      ripples(620, 150, [54, 96, 138, 180], 0.32) +
      `<circle cx="620" cy="150" r="40" fill="#fff" opacity="0.9"/><path d="M604,130 L640,150 L604,170 Z" fill="${accent}"/>` +
      text(56, 118, 46, design.title, 'fill="#fff" font-weight="700"') +
      text(56, 166, 26, design.subtitle, 'fill="#fff" opacity="0.92"') +
      `<rect x="56" y="198" width="170" height="52" rx="26" fill="#fff"/>` +
      text(141, 233, 24, '立即学习 ›', `fill="${accent}" font-weight="700" text-anchor="middle"`),
  );
}

/**
 * Coordinates are offsets from the centre, and every shape stays within about 50 units of it
 * horizontally and vertically. articleCover relies on that to fit the emblem in a white disc of
 * radius 86.
 */
function emblem(kind: Emblem, cx: number, cy: number, colour: string): string {
  // With no fill, open paths such as the chair or the clock hands show as lines. The calendar's
  // two dots are the exception and set their own fill.
  const stroke = `fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"`;
  switch (kind) {
    case 'leaf':
      return `<path d="M${cx - 40},${cy + 40} C${cx - 40},${cy - 30} ${cx + 10},${cy - 50} ${cx + 45},${cy - 45} C${cx + 50},${cy + 10} ${cx + 20},${cy + 45} ${cx - 40},${cy + 40} Z" ${stroke}/><path d="M${cx - 40},${cy + 40} L${cx + 15},${cy - 15}" ${stroke}/>`;
    case 'heart':
      return `<path d="M${cx},${cy + 42} C${cx - 60},${cy} ${cx - 50},${cy - 50} ${cx},${cy - 22} C${cx + 50},${cy - 50} ${cx + 60},${cy} ${cx},${cy + 42} Z" ${stroke}/>`;
    case 'clock':
      return `<circle cx="${cx}" cy="${cy}" r="46" ${stroke}/><path d="M${cx},${cy - 26} L${cx},${cy} L${cx + 20},${cy + 14}" ${stroke}/>`;
    case 'chair':
      return `<path d="M${cx - 30},${cy - 45} L${cx - 30},${cy + 5} L${cx + 30},${cy + 5} M${cx - 30},${cy + 5} L${cx - 30},${cy + 45} M${cx + 30},${cy + 5} L${cx + 30},${cy + 45} M${cx - 30},${cy - 45} L${cx + 18},${cy - 45}" ${stroke}/>`;
    case 'breath':
      return `<path d="M${cx - 50},${cy - 18} C${cx - 25},${cy - 38} ${cx + 25},${cy + 2} ${cx + 50},${cy - 18} M${cx - 50},${cy + 8} C${cx - 25},${cy - 12} ${cx + 25},${cy + 28} ${cx + 50},${cy + 8} M${cx - 36},${cy + 34} C${cx - 18},${cy + 20} ${cx + 18},${cy + 48} ${cx + 36},${cy + 34}" ${stroke}/>`;
    case 'spark':
      return `<path d="M${cx},${cy - 48} L${cx + 12},${cy - 12} L${cx + 48},${cy} L${cx + 12},${cy + 12} L${cx},${cy + 48} L${cx - 12},${cy + 12} L${cx - 48},${cy} L${cx - 12},${cy - 12} Z" ${stroke}/>`;
    case 'calendar':
      return `<rect x="${cx - 44}" y="${cy - 36}" width="88" height="80" rx="12" ${stroke}/><path d="M${cx - 44},${cy - 10} L${cx + 44},${cy - 10} M${cx - 22},${cy - 48} L${cx - 22},${cy - 28} M${cx + 22},${cy - 48} L${cx + 22},${cy - 28}" ${stroke}/><circle cx="${cx - 16}" cy="${cy + 16}" r="6" fill="${colour}"/><circle cx="${cx + 16}" cy="${cy + 16}" r="6" fill="${colour}"/>`;
    default: {
      // Compiles only while every Emblem has a case above, so a new name is reported here until it
      // is drawn.
      const unknown: never = kind;
      return unknown;
    }
  }
}

function articleCover(design: Extract<ArtDesign, { kind: 'article' }>): string {
  const accent = palettes[design.palette].accent;
  // The label pill grows by 40 units per character, enough for a full-width glyph at size 38. Four
  // characters give a width of 216 from x = 56, so its middle is 164, the same as the text's 84 +
  // 80. Both formulas have to change together. Up to eight characters end at 432, just short of
  // the pale disc that begins at 433.
  return svg(
    750,
    360,
    `<defs>${gradient('g', design.palette, 1, 0.5)}</defs><rect width="750" height="360" fill="url(#g)"/>` +
      `<circle cx="120" cy="40" r="120" fill="#fff" opacity="0.1"/><circle cx="300" cy="330" r="90" fill="#fff" opacity="0.08"/>` +
      waves(750, 360, 200) +
      `<circle cx="545" cy="165" r="112" fill="#fff" opacity="0.18"/><circle cx="545" cy="165" r="86" fill="#fff" opacity="0.95"/>` +
      emblem(design.emblem, 545, 165, accent) +
      `<rect x="56" y="136" width="${56 + design.label.length * 40}" height="64" rx="32" fill="#fff" opacity="0.25"/>` +
      text(84 + design.label.length * 20, 180, 38, design.label, 'fill="#fff" font-weight="700" text-anchor="middle"'),
  );
}

/**
 * Room for about two full-width characters: at size 72 they take 144 of the 160 units. The
 * baseline is at 106, below the middle, because letters stand on it and would otherwise sit too
 * high.
 */
function avatar(design: Extract<ArtDesign, { kind: 'avatar' }>): string {
  return svg(
    160,
    160,
    `<defs>${gradient('g', design.palette)}</defs><rect width="160" height="160" fill="url(#g)"/>` +
      `<circle cx="128" cy="24" r="46" fill="#fff" opacity="0.16"/><circle cx="20" cy="150" r="38" fill="#fff" opacity="0.1"/>` +
      text(80, 106, 72, design.text, 'fill="#fff" font-weight="700" text-anchor="middle"'),
  );
}

/**
 * The line runs from y1 to y2, and the tip is at y2.
 */
const arrow = (x: number, y1: number, y2: number, colour: string): string => {
  // The barbs must lie back towards the tail, and y grows downwards. An arrow from 300 up to 250
  // has its barbs at 262; one from 250 down to 300 has them at 288.
  const head = y2 < y1 ? 12 : -12;
  return `<path d="M${x},${y1} L${x},${y2} M${x - 10},${y2 + head} L${x},${y2} L${x + 10},${y2 + head}" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
};

function diagram(kind: Diagram): string {
  // Covers the whole canvas, so it has to come first in each body or it would hide the drawing.
  const frame = `<rect width="750" height="420" rx="24" fill="${paper}"/>`;
  const purple = palettes[0].accent;
  const mint = '#3CB493';
  switch (kind) {
    // The solid and dashed purple curves share their end points and differ only in their control
    // points: the solid one hangs to y = 305 in the middle, the dashed one to 275. The middle
    // arrow runs from 315 to 262 and so crosses both, showing the lift from one position to the
    // other. Moving either curve means adjusting the arrows.
    case 'hammock':
      return svg(
        750,
        420,
        frame +
          text(375, 58, 30, '盆底肌像一张托住盆腔的“吊床”', `fill="${ink}" font-weight="700" text-anchor="middle"`) +
          `<path d="M150,110 C110,190 150,290 250,320" fill="none" stroke="#C9C2EE" stroke-width="22" stroke-linecap="round"/>` +
          `<path d="M600,110 C640,190 600,290 500,320" fill="none" stroke="#C9C2EE" stroke-width="22" stroke-linecap="round"/>` +
          `<path d="M250,320 C320,360 430,360 500,320" fill="none" stroke="#C9C2EE" stroke-width="10" stroke-dasharray="2 14" stroke-linecap="round"/>` +
          `<path d="M200,230 C280,330 470,330 550,230" fill="none" stroke="${purple}" stroke-width="16" stroke-linecap="round"/>` +
          `<path d="M200,230 C280,290 470,290 550,230" fill="none" stroke="${purple}" stroke-width="4" stroke-dasharray="10 10" opacity="0.6"/>` +
          arrow(300, 300, 250, mint) +
          arrow(375, 315, 262, mint) +
          arrow(450, 300, 250, mint) +
          `<ellipse cx="375" cy="180" rx="92" ry="54" fill="${purple}" opacity="0.12"/>` +
          text(375, 188, 24, '膀胱 · 子宫 / 前列腺 · 直肠', `fill="${softInk}" text-anchor="middle"`) +
          text(375, 392, 24, '收缩时：向上、向内轻轻提起    放松时：缓缓回落', `fill="${ink}" text-anchor="middle"`),
      );
    case 'breathing': {
      // The single flag bends both curves and turns the arrow, so the two muscles can't be shown
      // moving in opposite directions, which is the point of the heading. Smaller y values bend a
      // curve upwards: the upper line peaks at 160 when up and sags to about 232 when not. Each
      // muscle name sits on the hollow side of its curve.
      const panel = (x: number, title: string, up: boolean, colour: string, note: string): string =>
        `<rect x="${x}" y="90" width="310" height="280" rx="20" fill="#fff"/>` +
        text(x + 155, 134, 28, title, `fill="${colour}" font-weight="700" text-anchor="middle"`) +
        `<path d="M${x + 50},${up ? 190 : 210} C${x + 110},${up ? 150 : 240} ${x + 200},${up ? 150 : 240} ${x + 260},${up ? 190 : 210}" fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round"/>` +
        text(x + 155, up ? 230 : 180, 20, '膈肌', `fill="${softInk}" text-anchor="middle"`) +
        `<path d="M${x + 70},${up ? 300 : 290} C${x + 120},${up ? 275 : 320} ${x + 190},${up ? 275 : 320} ${x + 240},${up ? 300 : 290}" fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round"/>` +
        text(x + 155, up ? 322 : 270, 20, '盆底肌', `fill="${softInk}" text-anchor="middle"`) +
        arrow(x + 280, up ? 300 : 250, up ? 250 : 300, colour) +
        text(x + 155, 356, 20, note, `fill="${ink}" text-anchor="middle"`);
      return svg(
        750,
        420,
        frame +
          text(375, 58, 30, '呼吸时，膈肌与盆底肌同向移动', `fill="${ink}" font-weight="700" text-anchor="middle"`) +
          panel(50, '吸气', false, '#3C8BD9', '腹部鼓起，盆底自然放松下沉') +
          panel(390, '呼气', true, '#E27650', '腹部回落，盆底轻轻向上提'),
      );
    }
    case 'posture': {
      // Only the box and label follow x. The figure comes with absolute coordinates, so moving a
      // card means redrawing its figure as well.
      const card = (x: number, label: string, figure: string): string =>
        `<rect x="${x}" y="96" width="200" height="250" rx="20" fill="#fff"/>${figure}` +
        text(x + 100, 322, 26, label, `fill="${ink}" font-weight="700" text-anchor="middle"`);
      const line = `fill="none" stroke="${purple}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"`;
      return svg(
        750,
        420,
        frame +
          text(375, 58, 30, '三种姿势，循序渐进', `fill="${ink}" font-weight="700" text-anchor="middle"`) +
          card(45, '仰卧', `<circle cx="80" cy="240" r="16" fill="${purple}"/><path d="M98,246 L160,246 L190,206 L212,246" ${line}/>`) +
          card(275, '坐姿', `<circle cx="360" cy="150" r="16" fill="${purple}"/><path d="M360,170 L360,236 L410,236 L410,290 M320,290 L320,236 L360,236" ${line}/>`) +
          card(505, '站姿', `<circle cx="605" cy="140" r="16" fill="${purple}"/><path d="M605,160 L605,230 M580,190 L630,190 M605,230 L585,292 M605,230 L625,292" ${line}/>`) +
          text(375, 388, 22, '从仰卧开始，熟练后再尝试坐姿和站姿', `fill="${softInk}" text-anchor="middle"`),
      );
    }
    case 'week': {
      const days = ['一', '二', '三', '四', '五', '六', '日'];
      const cells = days
        .map((day, i) => {
          // Centres run from 95 to 659, 94 apart, which leaves 30 units between discs of radius 32
          // before their outlines.
          const x = 95 + i * 94;
          // The list starts on Monday, so index 6 is Sunday. The rest day swaps disc and text
          // colours.
          const rest = i === 6;
          return (
            text(x, 150, 26, day, `fill="${softInk}" text-anchor="middle"`) +
            `<circle cx="${x}" cy="215" r="32" fill="${rest ? '#fff' : purple}" stroke="${purple}" stroke-width="4"/>` +
            text(x, 224, 22, rest ? '休' : '练', `fill="${rest ? purple : '#fff'}" text-anchor="middle"`)
          );
        })
        .join('');
      return svg(
        750,
        420,
        frame +
          text(375, 70, 30, '一周训练节奏示例', `fill="${ink}" font-weight="700" text-anchor="middle"`) +
          cells +
          text(375, 312, 24, '每天 2–3 次，每次 3–5 分钟', `fill="${ink}" text-anchor="middle"`) +
          text(375, 352, 22, '坚持比强度更重要，身体不适时随时休息', `fill="${softInk}" text-anchor="middle"`),
      );
    }
    default: {
      const unknown: never = kind;
      return unknown;
    }
  }
}

/**
 * This table and the next are indexed by phase.kind, so a kind without an entry in both is a type
 * error.
 */
const phaseLabel = { contract: '收缩', relax: '放松', inhale: '吸气', exhale: '呼气' } as const;
const phaseFill = { contract: '#806FF9', relax: '#4FC3A1', inhale: '#55A8F0', exhale: '#F29E6D' } as const;

function rhythmChart(design: Extract<ArtDesign, { kind: 'rhythm' }>): string {
  // The length of one cycle, used as the whole that bar widths are shares of. An empty cycle gives
  // 0, but then no bar is computed and nothing is divided by it.
  const total = design.cycle.reduce((sum, p) => sum + p.seconds, 0);
  const left = 50;
  const width = 650;
  // The running left edge, advanced inside map, so the bars have to be built in cycle order. It
  // adds unrounded widths; only the printed values are rounded, so errors don't pile up.
  let cursor = left;
  const bars = design.cycle
    .map((phase) => {
      // A cycle of 5 and 10 seconds splits the 650 units into about 216.7 and 433.3.
      const w = (phase.seconds / total) * width;
      const tall = phase.kind === 'contract' || phase.kind === 'inhale';
      const h = tall ? 150 : 70;
      // A bar narrower than 70 has no room for its caption and goes without: 1 second out of 10 is
      // 65 wide. The legend still names its colour.
      const label = w >= 70 ? text(cursor + w / 2, 300, 22, `${phaseLabel[phase.kind]} ${phase.seconds}秒`, `fill="${ink}" text-anchor="middle"`) : '';
      const bar = `<rect x="${r1(cursor + 3)}" y="${260 - h}" width="${r1(Math.max(4, w - 6))}" height="${h}" rx="${Math.min(12, (w - 6) / 2)}" fill="${phaseFill[phase.kind]}"/>${label}`;
      cursor += w;
      return bar;
    })
    .join('');
  // A Set keeps first-seen order, so the legend follows the cycle and lists a repeated kind once.
  const kinds = [...new Set(design.cycle.map((p) => p.kind))];
  const legend = kinds
    .map((kind, i) => `<rect x="${left + i * 130}" y="336" width="22" height="22" rx="6" fill="${phaseFill[kind]}"/>` + text(left + 32 + i * 130, 355, 22, phaseLabel[kind], `fill="${softInk}"`))
    .join('');
  // The ground line is 4 thick and centred on 262, so its top edge is at 260, exactly where the
  // bars end.
  return svg(
    750,
    420,
    `<rect width="750" height="420" rx="24" fill="${paper}"/>` +
      text(375, 62, 30, `一组 ${total} 秒 · 共 ${design.groups} 组`, `fill="${ink}" font-weight="700" text-anchor="middle"`) +
      `<line x1="${left}" y1="262" x2="${left + width}" y2="262" stroke="#DCD6F5" stroke-width="4"/>` +
      bars +
      legend,
  );
}

/**
 * The way in for all artwork: each branch returns a complete SVG document. Nothing here reads a
 * clock or a random source, so the same design gives the same string again.
 */
export function renderArt(design: ArtDesign): string {
  switch (design.kind) {
    case 'programme':
      return programmeCover(design);
    case 'course':
      return courseCover(design);
    case 'thumb':
      return thumb(design);
    case 'banner':
      return banner(design);
    case 'article':
      return articleCover(design);
    case 'avatar':
      return avatar(design);
    case 'diagram':
      return diagram(design.diagram);
    case 'rhythm':
      return rhythmChart(design);
    default: {
      // Fails to compile when a design kind has no case above.
      const unknown: never = design;
      return unknown;
    }
  }
}
