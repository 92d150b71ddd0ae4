/*
 * Draws the pictures for choosing a sex: an avatar per sex in a selected and an idle state, and a
 * text card for each sex and for no choice yet. figure() turns a set of tones into a person, and
 * avatar() clips that person to a disc and adds a caption and, when selected, a badge.
 * instruction() takes its wording, file name and colours from the instructions table and its
 * watermark from symbol(). sexAssets() lists the finished specs. The tints, tones and figure() are
 * exported so that other pictures can show the same people.
 */
import type { AssetSpec } from './asset_spec.ts';
import { blur, colours, linear, svg, text } from './svg.ts';

/**
 * The member names also end up in the avatar file names, as in select_man.png, so renaming one
 * renames the output.
 */
export type Sex = 'man' | 'woman';

export const tint: Record<Sex, { from: string; to: string }> = {
  man: { from: '#86A6FF', to: '#6C5EF4' },
  woman: { from: '#F29BCB', to: '#9F7BF7' },
};

const label: Record<Sex, string> = { man: '男士', woman: '女士' };

/**
 * Colours are pasted unescaped into fill attributes, so they must be plain SVG colour values.
 */
export interface Tones {
  readonly skin: string;
  readonly hair: string;
  readonly shirt: string;
}

/** Head, hair and shoulders inside a 60-unit circle, flat shapes drawn back to front. */
export function figure(sex: Sex, tones: Tones): string {
  const skin = `fill="${tones.skin}"`;
  const hair = `fill="${tones.hair}"`;
  const shirt = `fill="${tones.shirt}"`;
  if (sex === 'man') {
    // Shirt, neck, face, then hair, each covering the edge of the one before. The shirt reaches y
    // = 62, below the 60-unit circle, so the caller has to clip the figure.
    return `<path d="M12.5 62 C12.5 47 20 40.5 30 40.5 C40 40.5 47.5 47 47.5 62 Z" ${shirt}/>`
      + `<path d="M26.4 33 H33.6 V40.6 C33.6 42.6 26.4 42.6 26.4 40.6 Z" ${skin}/>`
      + `<ellipse cx="30" cy="25.6" rx="8.6" ry="9.4" ${skin}/>`
      + `<path d="M21.2 25.4 C20.4 17.4 24.8 13.2 30.6 13.2 C36.6 13.2 40.2 17.4 39 25 C38.4 22.4 37.4 20.8 35.8 19.8 C32.4 21.4 26.6 21.6 23.6 20.2 C22.3 21.4 21.6 23.2 21.2 25.4 Z" ${hair}/>`;
  }
  // Hair is drawn in two parts: the long back shape first, so shoulders and face cover it, and the
  // fringe last, over the forehead. Merging them would hide either the face or the fringe.
  return `<path d="M19 30 C18 18.6 23.4 13 30 13 C36.6 13 42 18.6 41 30 C40.8 36 42.6 39.6 44.6 42 C38 44 22 44 15.4 42 C17.4 39.6 19.2 36 19 30 Z" ${hair}/>`
    + `<path d="M13.5 62 C13.5 47.5 20.6 41.2 30 41.2 C39.4 41.2 46.5 47.5 46.5 62 Z" ${shirt}/>`
    + `<path d="M26.8 33 H33.2 V41.4 C33.2 43.2 26.8 43.2 26.8 41.4 Z" ${skin}/>`
    + `<ellipse cx="30" cy="26" rx="8" ry="9" ${skin}/>`
    + `<path d="M21.6 25.6 C21.6 19.4 25.4 15.8 30.4 15.8 C35.2 15.8 38.6 19 38.8 24.6 C35.6 22.6 32 21 28.4 21.2 C25.8 21.4 23.4 23.2 21.6 25.6 Z" ${hair}/>`;
}

export const selectedTones: Record<Sex, Tones> = {
  man: { skin: '#FFE6D8', hair: '#37307E', shirt: '#FFFFFF' },
  woman: { skin: '#FFE6D8', hair: '#5B3690', shirt: '#FFFFFF' },
};
/**
 * One grey set serves both sexes, so idle avatars differ in outline and caption, not in colour.
 */
const idleTones: Tones = { skin: '#D9DBE2', hair: '#A2A6B2', shirt: '#C4C7D0' };

function avatar(sex: Sex, selected: boolean): AssetSpec {
  const t = tint[sex];
  const defs = linear('bg', [[0, t.from], [1, t.to]], 0, 0, 1, 1)
    + '<clipPath id="disc"><circle cx="30" cy="30" r="28"/></clipPath>'
    + blur('soft', 2);
  // The selected disc sits on a blurred copy of itself placed 1.5 units lower, which shows as a
  // soft glow at the rim. The idle outline has radius 27.4 and width 1.2, so its outer edge lands
  // exactly on the disc's 28.
  const disc = selected
    ? '<circle cx="30" cy="31.5" r="27" fill="url(#bg)" fill-opacity="0.45" filter="url(#soft)"/><circle cx="30" cy="30" r="28" fill="url(#bg)"/>'
    : `<circle cx="30" cy="30" r="28" fill="${colours.grey}" fill-opacity="0.16"/>`
      + `<circle cx="30" cy="30" r="27.4" fill="none" stroke="${colours.grey}" stroke-opacity="0.35" stroke-width="1.2"/>`;
  const person = figure(sex, selected ? selectedTones[sex] : idleTones);
  // The badge centre lies about 28.6 units from the avatar's centre, just outside the clip radius
  // of 28. It is therefore added after the clipped group; inside it, more than half would be cut
  // away.
  const badge = selected
    ? `<circle cx="50.5" cy="50" r="8" fill="#FFFFFF"/><circle cx="50.5" cy="50" r="6.6" fill="${colours.primary}"/>`
      + '<path d="M47.5 50.2 L49.7 52.4 L53.6 48.2" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>'
    : '';
  const caption = text(30, 76, label[sex], { size: 13, weight: 700, fill: selected ? colours.primary : colours.grey, anchor: 'middle', spacing: 1 });
  const body = disc + `<g clip-path="url(#disc)">${person}</g>` + badge + caption;
  return { path: `assets/sex/${selected ? 'select' : 'unselect'}_${sex}.png`, width: 60, height: 80, svg: svg(60, 80, body, defs) };
}

type Kind = Sex | 'none';

/**
 * File names are spelled out because they don't follow the keys: woman maps to women_instructions.
 */
const instructions: Record<Kind, { file: string; title: string; lines: readonly string[]; from: string; to: string }> = {
  none: {
    file: 'un_instructions',
    title: '请先选择您的性别',
    lines: ['男女盆底结构不同，训练重点也不同', '选择后为您匹配专属训练方案与自测', '点击上方头像即可选择'],
    from: '#B9AFFF',
    to: '#8B7DFA',
  },
  man: {
    file: 'man_instructions',
    title: '男性盆底肌训练',
    lines: ['增强盆底肌力量与控制力', '改善尿频、尿急与排尿后滴沥', '提升核心稳定，守护日常健康'],
    from: '#7F9DFF',
    to: '#6A58F2',
  },
  woman: {
    file: 'women_instructions',
    title: '女性盆底肌训练',
    lines: ['改善咳嗽、大笑时的漏尿', '助力产后盆底功能恢复', '增强盆底支撑与核心稳定'],
    from: '#EE94C8',
    to: '#9677F6',
  },
};

function symbol(kind: Kind): string {
  // Opacity is set on the surrounding group, not on each stroke, so the places where ring and
  // arrow or cross overlap don't come out brighter.
  const line = 'fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';
  switch (kind) {
    case 'man':
      return `<g opacity="0.22"><circle cx="288" cy="76" r="22" ${line}/><path d="M304 60 L320 44 M306 44 H320 V58" ${line}/></g>`;
    case 'woman':
      return `<g opacity="0.22"><circle cx="298" cy="52" r="22" ${line}/><path d="M298 74 V104 M285 90 H311" ${line}/></g>`;
    case 'none':
      return text(300, 95, '?', { size: 84, weight: 700, fill: '#FFFFFF', opacity: 0.2, anchor: 'middle' });
    default: {
      // Compiles only while every Kind has a case above; adding a member without one becomes a
      // type error here.
      const never: never = kind;
      return never;
    }
  }
}

function instruction(kind: Kind): AssetSpec {
  const w = 350;
  const h = 130;
  const info = instructions[kind];
  // The clip repeats the card size as literals, so a change to w or h has to be made here too.
  const defs = linear('card', [[0, info.from], [1, info.to]], 0, 0, 1, 1) + '<clipPath id="round"><rect width="350" height="130" rx="16"/></clipPath>';
  const lines = info.lines.map((l, i) => {
    // Baselines fall at 66, 88 and 110 on a card 130 high; a fourth line would land at 132, off
    // the card. The bullet is raised 4.5 units to sit at mid-height of the text.
    const y = 66 + i * 22;
    return `<circle cx="25" cy="${y - 4.5}" r="2.2" fill="#FFFFFF" fill-opacity="0.85"/>`
      + text(34, y, l, { size: 12.5, fill: '#FFFFFF', opacity: 0.94 });
  }).join('');
  const body = `<g clip-path="url(#round)"><rect width="${w}" height="${h}" fill="url(#card)"/>`
    + '<circle cx="330" cy="10" r="70" fill="#FFFFFF" fill-opacity="0.08"/>'
    + '<circle cx="250" cy="140" r="46" fill="#FFFFFF" fill-opacity="0.07"/>'
    + symbol(kind) + '</g>'
    + text(20, 38, info.title, { size: 17, weight: 700, fill: '#FFFFFF', spacing: 0.5 })
    + lines;
  return { path: `assets/sex/${info.file}.png`, width: w, height: h, svg: svg(w, h, body, defs), colours: 128 };
}

export function sexAssets(): AssetSpec[] {
  return [
    avatar('man', true), avatar('man', false), avatar('woman', true), avatar('woman', false),
    instruction('none'), instruction('man'), instruction('woman'),
  ];
}
