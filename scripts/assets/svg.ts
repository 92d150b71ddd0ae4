/** Small builders for the SVG sources of the app's pictures. Sizes are CSS pixels; the renderer scales. */

export const font = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

/**
 * `as const` gives each colour its literal type, which is why iconGradient() declares its
 * parameters as string: inferred from the defaults, they would accept nothing but those two
 * values.
 */
export const colours = {
  primary: '#806FF9',
  primaryLight: '#9A8CFF',
  primaryDeep: '#6A57F2',
  primaryDark: '#4B38CF',
  night: '#2E2466',
  lilac: '#B8AEFF',
  lilacPale: '#E4DFFF',
  mist: '#F3F1FF',
  ink: '#2A2450',
  inkSoft: '#6A6590',
  grey: '#989DA9',
  rose: '#EE8FCB',
  roseDeep: '#C873E6',
  sky: '#6E97FF',
  skyDeep: '#5B73F0',
  teen: '#44BFE9',
  teenLight: '#7AD4F3',
  sun: '#FFD766',
  sunDeep: '#FFB938',
  alert: '#F26464',
  white: '#FFFFFF',
} as const;

export function esc(text: string): string {
  // The ampersand goes first; replaced last, it would turn the fresh "&lt;" into "&amp;lt;".
  // Single quotes are left alone, so escaped text fits in double-quoted attributes but not in
  // single-quoted ones.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function svg(width: number, height: number, body: string, defs = ''): string {
  // The viewBox equals the size, so one unit in the body is one CSS pixel. body and defs are
  // inserted as they are.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/** An icon drawn on a 24-unit grid, shown at `size` pixels. */
export function icon(size: number, body: string, defs = ''): string {
  // The grid is fixed and the size varies: at size 48 one unit covers 2 pixels, strokes included.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">`
    + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/**
 * The offset runs from 0 to 1. Without an opacity the attribute is omitted and SVG treats the stop
 * as opaque.
 */
type Stop = readonly [offset: number, colour: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  // Compared with undefined, not tested for truth, because 0 is a real value here: the glows fade
  // out through a last stop of opacity 0, which would otherwise turn opaque.
  return list.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
}

/** A linear gradient in the box's own units, from (x1, y1) to (x2, y2). */
export function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  // Coordinates are fractions of the shape being painted, so one gradient adapts to each shape
  // that uses it. A perfectly straight horizontal or vertical line has a box without area and
  // can't be painted this way.
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

/** A radial gradient in user units. */
export function radial(id: string, list: readonly Stop[], cx: number, cy: number, r: number): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function blur(id: string, deviation: number): string {
  // The region is extended by half the shape's size on each side, because a blur spreads past the
  // outline and would be cut off at the region's edge.
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

export function shadow(id: string, dy: number, deviation: number, colour: string, opacity: number): string {
  // feDropShadow outputs the shape together with its shadow, so the shape is drawn once. The 30%
  // margin must hold the offset plus the blur, roughly dy + 3 × deviation: for the report sheet 6
  // + 30 = 36 units below, within 30% of 196, about 59.
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">`
    + `<feDropShadow dx="0" dy="${dy}" stdDeviation="${deviation}" flood-color="${colour}" flood-opacity="${opacity}"/></filter>`;
}

export interface TextStyle {
  readonly size: number;
  readonly fill: string;
  readonly weight?: 400 | 700;
  readonly anchor?: 'start' | 'middle' | 'end';
  readonly opacity?: number;
  readonly spacing?: number;
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  // y is the baseline, not the top of the letters. The content is escaped below; the style values
  // are not.
  const attrs = [
    `x="${x}"`, `y="${y}"`, `font-family="${font}"`, `font-size="${style.size}"`, `fill="${style.fill}"`,
    `font-weight="${style.weight ?? 400}"`, `text-anchor="${style.anchor ?? 'start'}"`,
  ];
  if (style.opacity !== undefined) attrs.push(`fill-opacity="${style.opacity}"`);
  if (style.spacing !== undefined) attrs.push(`letter-spacing="${style.spacing}"`);
  return `<text ${attrs.join(' ')}>${esc(content)}</text>`;
}

export interface BlockStyle {
  readonly size: number;
  readonly colour: string;
  readonly weight?: 400 | 700;
  readonly lineHeight?: number;
  readonly align?: 'left' | 'center';
}

/** Wrapped text in a box; the HTML inside is built from escaped parts only. */
export function block(x: number, y: number, width: number, height: number, html: string, style: BlockStyle): string {
  // This string ends up inside style="...", so no part may hold a double quote; font uses single
  // quotes for that reason. break-all lets a line end after any character, which is also how
  // wrappedLines() counts.
  const css = [
    `font-family:${font}`, `font-size:${style.size}px`, `color:${style.colour}`, `font-weight:${style.weight ?? 400}`,
    `line-height:${style.lineHeight ?? 1.5}`, `text-align:${style.align ?? 'left'}`, 'margin:0', 'word-break:break-all',
  ].join(';');
  return `<foreignObject x="${x}" y="${y}" width="${width}" height="${height}">`
    + `<div xmlns="http://www.w3.org/1999/xhtml" lang="zh-CN" style="${css}">${html}</div></foreignObject>`;
}

/** A rough height of `content` wrapped at `width`: CJK characters one em wide, others about half. */
export function wrappedLines(content: string, width: number, size: number): number {
  // The result is a number of lines, to be multiplied by size and line height. Empty content
  // counts as one line.
  let lines = 1;
  let used = 0;
  // Iterates by code point, so a character stored as a surrogate pair is counted once.
  for (const ch of content) {
    const w = (ch.codePointAt(0) ?? 0) < 0x100 ? size * 0.56 : size;
    // The small tolerance absorbs floating-point error, so a line that fits exactly isn't broken:
    // at size 12 and width 60, five CJK characters stay on one line and the sixth starts the next.
    if (used + w > width + 0.01) {
      lines++;
      used = 0;
    }
    used += w;
  }
  return lines;
}

/** The filled-icon gradient on the 24-unit grid. */
export function iconGradient(id: string, from: string = colours.primaryLight, to: string = colours.primaryDeep): string {
  // Fixed in grid units instead of per shape, so the separate parts of an icon share one
  // continuous gradient.
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="4" y1="3" x2="20" y2="21">`
    + `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Points of a circle, for ticks and sparkles. */
export function polar(cx: number, cy: number, r: number, degrees: number): readonly [number, number] {
  // Angles start at three o'clock and run clockwise, as y grows downwards: polar(12, 12, 10, 90)
  // gives [12, 22].
  const a = (degrees * Math.PI) / 180;
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))];
}

export function round(v: number): number {
  // Two decimals keep the path text short and turn tiny sine and cosine leftovers into 0.
  return Math.round(v * 100) / 100;
}

/** A four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  // Control points near the centre pull the four sides inwards; for r = 10 they lie 2.8 units off
  // each axis. A smaller factor makes the points thinner.
  const k = r * 0.28;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} `
    + `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A smooth wave across `width` filled down to `bottom`, crests at `y` ± `amp`. */
export function wave(width: number, y: number, amp: number, bottom: number, phase: number, fill: string, periods = 1.5): string {
  const steps = 96;
  const pts: string[] = [];
  // Runs up to and including steps, so the last of the 97 points lies exactly on the right edge.
  // At width 390 the points are about 4 pixels apart, close enough for straight segments to look
  // curved.
  for (let i = 0; i <= steps; i++) {
    const x = (width * i) / steps;
    // phase is in radians and shifts the wave sideways; two waves with equal periods and phase
    // would run in parallel.
    const yy = y + amp * Math.sin((i / steps) * Math.PI * 2 * periods + phase);
    pts.push(`${round(x)} ${round(yy)}`);
  }
  // The outline goes from the bottom left along the wave to the bottom right. Keep this a single
  // self-closing element: callers add fill-opacity by replacing the first "/>".
  return `<path d="M0 ${bottom} L${pts.join(' L')} L${width} ${bottom}Z" fill="${fill}"/>`;
}
