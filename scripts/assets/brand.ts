import { channelAppName, defaultAppName } from '../../src/app/const/app_names.ts';
import type { AssetSpec } from './asset_spec.ts';
import { colours, linear, radial, sparkle, svg, text, wave } from './svg.ts';

/** The mark: a seated figure rising from a lotus, calm and centred. Drawn on a 100-unit box. */
export function logoMark(x: number, y: number, size: number, colour: string, leafOpacity = 0.62): string {
  const k = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${colour}">`
    + '<circle cx="50" cy="25" r="8"/>'
    + `<path d="M50 82 C35 81 20 68 15 44 C30 46 44 57 50 74 Z" fill-opacity="${leafOpacity}"/>`
    + `<path d="M50 82 C65 81 80 68 85 44 C70 46 56 57 50 74 Z" fill-opacity="${leafOpacity}"/>`
    + '<path d="M50 82 C40 71 39 53 50 38 C61 53 60 71 50 82 Z"/>'
    + '</g>';
}

/** The app tile: the mark in white on the purple gradient. `id` keeps gradient names unique within one picture. */
export function logoTile(x: number, y: number, size: number, id = 'tile'): { defs: string; body: string } {
  const defs = linear(`${id}Fill`, [[0, '#A193FF'], [0.55, colours.primary], [1, '#5F4AEC']], 0, 0, 1, 1)
    + radial(`${id}Shine`, [[0, '#FFFFFF', 0.38], [1, '#FFFFFF', 0]], x + size * 0.22, y + size * 0.1, size * 0.75);
  const r = size * 0.24;
  const body = `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}" fill="url(#${id}Fill)"/>`
    + `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}" fill="url(#${id}Shine)"/>`
    + logoMark(x + size * 0.12, y + size * 0.12, size * 0.76, '#FFFFFF');
  return { defs, body };
}

function logo(): AssetSpec {
  const tile = logoTile(0, 0, 80);
  return { path: 'assets/logo.png', width: 80, height: 80, svg: svg(80, 80, tile.body, tile.defs) };
}

/** The launch picture: the tile and name above calm waves; translucent layers take on either page colour. */
function launchSvg(name: string): string {
  const w = 390;
  const h = 340;
  const tile = logoTile(w / 2 - 34, 26, 68);
  const defs = tile.defs
    + linear('front', [[0, colours.primaryLight], [1, colours.primaryDeep]], 0, 0, 1, 1)
    + linear('mid', [[0, colours.primary, 0.5], [1, colours.primaryDeep, 0.5]], 0, 0, 1, 0);
  const body = [
    // Soft rings behind the tile echo the mark's arcs.
    `<circle cx="${w / 2}" cy="60" r="50" fill="${colours.primary}" fill-opacity="0.07"/>`,
    tile.body,
    text(w / 2, 136, name, { size: 24, weight: 700, fill: colours.primary, anchor: 'middle', spacing: 1 }),
    text(w / 2, 162, '科学盆底肌训练 · 每天十分钟', { size: 13, fill: colours.primary, opacity: 0.7, anchor: 'middle', spacing: 2 }),
    `<circle cx="62" cy="196" r="5" fill="${colours.primary}" fill-opacity="0.22"/>`,
    `<circle cx="330" cy="176" r="8" fill="${colours.primary}" fill-opacity="0.16"/>`,
    `<circle cx="300" cy="208" r="3.5" fill="${colours.primary}" fill-opacity="0.3"/>`,
    sparkle(92, 168, 6, colours.primary, 0.35),
    wave(w, 236, 10, h, 0.6, `${colours.primary}`, 1.1).replace('/>', ' fill-opacity="0.16"/>'),
    wave(w, 262, 12, h, 2.4, 'url(#mid)', 0.9),
    wave(w, 290, 9, h, 4.2, 'url(#front)', 1.2),
  ].join('');
  return svg(w, h, body, defs);
}

/**
 * The launch picture at the sizes a phone draws it (full width, 1x to 3x), as WebP with one PNG for
 * browsers without it, once per app name: the channels that name the app otherwise have their own
 * ("launch-channel-…"). They sit with the code, so the build names them by their content.
 */
function launchPictures(prefix: string, name: string): AssetSpec[] {
  const picture = launchSvg(name);
  const at = (scale: number, webp: boolean): AssetSpec => ({
    path: `${prefix}-${390 * scale}.${webp ? 'webp' : 'png'}`,
    folder: 'src/app/assets',
    width: 390,
    height: 340,
    scale,
    svg: picture,
    dither: 0.5,
    ...(webp ? { webp: 82 } : {}),
  });
  return [at(1, true), at(2, true), at(3, true), at(3, false)];
}

/** The home-screen and browser icons: the tile on its own, and full-bleed for masks and iOS, which round it themselves. */
function appIcons(): AssetSpec[] {
  const rounded = (path: string, size: number): AssetSpec => {
    const tile = logoTile(0, 0, size);
    return { path, width: size, height: size, scale: 1, svg: svg(size, size, tile.body, tile.defs) };
  };
  // A mask may cut down to the central circle of 80 %: the mark stays well inside it.
  const fullBleed = (path: string, size: number, mark: number): AssetSpec => {
    const defs = linear('bleed', [[0, '#A193FF'], [0.55, colours.primary], [1, '#5F4AEC']], 0, 0, 1, 1);
    const body = `<rect width="${size}" height="${size}" fill="url(#bleed)"/>` + logoMark(size * (1 - mark) / 2, size * (1 - mark) / 2, size * mark, '#FFFFFF');
    return { path, width: size, height: size, scale: 1, svg: svg(size, size, body, defs) };
  };
  return [
    rounded('icons/icon-192.png', 192),
    rounded('icons/icon-512.png', 512),
    rounded('icons/favicon-32.png', 32),
    fullBleed('icons/maskable-512.png', 512, 0.56),
    fullBleed('icons/apple-touch-icon.png', 180, 0.68),
  ];
}

export function brandAssets(): AssetSpec[] {
  return [logo(), ...launchPictures('launch', defaultAppName), ...launchPictures('launch-channel', channelAppName), ...appIcons()];
}
