/*
 * Builds the picture specs for the tab bar, two for each tab. A row of the glyph table holds its
 * artwork twice as SVG markup, and tabAssets turns that row into a filled picture and an outlined
 * one through icon. Only the filled one is given the gradient definition, so outlined markup must
 * not refer to url(#g).
 */
import type { AssetSpec } from './asset_spec.ts';
import { colours, icon, iconGradient } from './svg.ts';

// The tab bar draws its icons 20 wide; the current tab is filled in the primary gradient, the others outlined in grey.
const size = 20;
const stroke = 'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

interface TabGlyph {
  /**
   * Becomes part of both file paths, so it must be unique among the glyphs, and a new name moves
   * both pictures.
   */
  readonly name: string;
  readonly active: string;
  readonly inactive: string;
}

/**
 * Shapes are laid out in a square of about 24 units centred on 12 12, not in the 20 of the output
 * size.
 */
const pulse = 'M6.2 12.4 H8.6 L10.4 8.6 L13.3 15.6 L15.2 12 H17.8';
const play = 'M10.4 9.3 L14.9 12 L10.4 14.7 Z';
const body = 'M4.6 20 C4.6 15.9 7.9 13.6 12 13.6 C16.1 13.6 19.4 15.9 19.4 20 Z';

/**
 * Outlines have smaller shapes than the fills because a stroke straddles its path: radius 8.8 plus
 * half of 1.8 reaches 9.7, close to the filled circle's 9.6.
 */
const glyphs: readonly TabGlyph[] = [
  {
    name: 'training',
    active: '<circle cx="12" cy="12" r="9.6" fill="url(#g)"/>'
      + `<path d="${pulse}" fill="none" stroke="#fff" ${stroke}/>`,
    inactive: `<circle cx="12" cy="12" r="8.8" fill="none" stroke="${colours.grey}" ${stroke}/>`
      + `<path d="${pulse}" fill="none" stroke="${colours.grey}" ${stroke}/>`,
  },
  {
    name: 'college',
    active: '<rect x="2.6" y="4.4" width="18.8" height="15.2" rx="4" fill="url(#g)"/>'
      + `<path d="${play}" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`,
    inactive: `<rect x="3.4" y="5.2" width="17.2" height="13.6" rx="3.4" fill="none" stroke="${colours.grey}" ${stroke}/>`
      + `<path d="${play}" fill="none" stroke="${colours.grey}" stroke-width="1.6" stroke-linejoin="round"/>`,
  },
  {
    name: 'article',
    active: '<rect x="4.2" y="2.6" width="15.6" height="18.8" rx="3.6" fill="url(#g)"/>'
      + `<path d="M8.2 8.6 H15.8 M8.2 12 H15.8 M8.2 15.4 H12.6" fill="none" stroke="#fff" ${stroke}/>`,
    inactive: `<rect x="5" y="3.4" width="14" height="17.2" rx="3" fill="none" stroke="${colours.grey}" ${stroke}/>`
      + `<path d="M8.6 8.6 H15.4 M8.6 12 H15.4 M8.6 15.4 H12.4" fill="none" stroke="${colours.grey}" ${stroke}/>`,
  },
  {
    name: 'mine',
    active: '<circle cx="12" cy="8" r="4.6" fill="url(#g)"/>'
      + `<path d="${body}" fill="url(#g)" stroke="url(#g)" stroke-width="1.2" stroke-linejoin="round"/>`,
    inactive: `<circle cx="12" cy="8" r="3.9" fill="none" stroke="${colours.grey}" ${stroke}/>`
      + `<path d="${body}" fill="none" stroke="${colours.grey}" ${stroke}/>`,
  },
];

export function tabAssets(): AssetSpec[] {
  return glyphs.flatMap((g) => [
    { path: `assets/tab/${g.name}_icon.png`, width: size, height: size, svg: icon(size, g.active, iconGradient('g')) },
    { path: `assets/tab/un_${g.name}_icon.png`, width: size, height: size, svg: icon(size, g.inactive) },
  ]);
}
