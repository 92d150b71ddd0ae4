/*
 * Describes the pictures of the training tab as SVG strings with an output path and size. The
 * builders put gradients, clips and shadows into defs where they need them, join the shapes into
 * body and wrap the two with svg or icon. Shapes find their definitions by id, so the name in a
 * url(#...) has to match the one given to the helper. SVG paints in string order, so backgrounds
 * come first.
 */
import type { AssetSpec } from './asset_spec.ts';
import { logoMark } from './brand.ts';
import { figure, selectedTones, tint, type Sex } from './sex.ts';
import { colours, icon, linear, radial, shadow, sparkle, svg, text } from './svg.ts';

/** The banner at the top of the training tab, edge to edge under the week strip. */
function topBanner(): AssetSpec {
  const w = 390;
  const h = 160;
  const defs = linear('bg', [[0, '#9483FF'], [0.55, colours.primary], [1, '#5E4AEA']], 0, 0, 1, 1)
    + radial('glow', [[0, colours.rose, 0.5], [1, colours.rose, 0]], 380, 0, 200)
    + radial('glow2', [[0, '#FFFFFF', 0.16], [1, '#FFFFFF', 0]], 60, 170, 170);
  const cx = 312;
  const cy = 80;
  // Chips are 62 wide on a step of 70, so they start at 20, 90 and 160 with gaps of 8. The last
  // ends at 222, short of the outermost ring, which begins at 312 - 64 = 248. Labels are centred
  // on x + 31, half a chip.
  const chips = [['收缩', '5秒'], ['放松', '5秒'], ['重复', '10次']].map(([a, b], i) => {
    const x = 20 + i * 70;
    return `<rect x="${x}" y="110" width="62" height="24" rx="12" fill="#FFFFFF" fill-opacity="0.18"/>`
      + text(x + 31, 126.5, `${a ?? ''} ${b ?? ''}`, { size: 11.5, fill: '#FFFFFF', anchor: 'middle' });
  }).join('');
  // The rings overlap, so their faint whites add up towards the centre. Radius and opacity are
  // paired by index, and a radius without a partner would get opacity 0 and not show. The mark is
  // 38 wide, hence the shift of 19 that centres it on the white disc.
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#glow)"/><rect width="${w}" height="${h}" fill="url(#glow2)"/>`
    + [64, 50, 37].map((r, i) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" fill-opacity="${[0.07, 0.09, 0.12][i] ?? 0}"/>`).join('')
    + `<circle cx="${cx}" cy="${cy}" r="26" fill="#FFFFFF"/>`
    + logoMark(cx - 19, cy - 19, 38, colours.primary, 0.55)
    + sparkle(254, 36, 6, '#FFFFFF', 0.8) + sparkle(370, 132, 4.5, '#FFFFFF', 0.6) + sparkle(236, 128, 3, '#FFFFFF', 0.6)
    + text(20, 60, '每天10分钟', { size: 24, weight: 700, fill: '#FFFFFF', spacing: 1 })
    + text(20, 88, '科学盆底肌训练，循序渐进更有效', { size: 13, fill: '#FFFFFF', opacity: 0.9 })
    + chips;
  return { path: 'assets/training/training_top_bg.png', width: w, height: h, svg: svg(w, h, body, defs), dither: 0.2 };
}

/** The badge at the start of the purple notice bar, 25 wide. */
function beginners(): AssetSpec {
  const defs = linear('sun', [[0, '#FFE58A'], [1, colours.sunDeep]], 0, 0, 0, 1);
  // Shared by both lines so they stay alike; as const keeps anchor typed as the literal 'middle'
  // instead of string.
  const style = { size: 9, weight: 700, fill: '#5A3FD0', anchor: 'middle' } as const;
  const body = '<rect x="0.5" y="0.5" width="24" height="24" rx="6" fill="url(#sun)"/>'
    + text(12.5, 11.2, '新手', style) + text(12.5, 21.4, '必看', style);
  return { path: 'assets/training/beginners_will_see.png', width: 25, height: 25, svg: svg(25, 25, body, defs) };
}

function warning(): AssetSpec {
  const body = `<circle cx="12" cy="12" r="10" fill="${colours.alert}"/>`
    + '<path d="M12 6.8 V13" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>'
    + '<circle cx="12" cy="16.9" r="1.5" fill="#FFFFFF"/>';
  return { path: 'assets/training/warning.png', width: 20, height: 20, svg: icon(20, body) };
}

/** The self-test banner; the round "去测试" button is laid on its centre, so the middle stays clear. */
function testBanner(sex: Sex): AssetSpec {
  const w = 360;
  const h = 140;
  const t = tint[sex];
  // The disc clip is measured in the coordinates of the group that uses it, so it follows the
  // portrait's translate and scale: its centre 30 30 lands at 264 + 38.1 = 302.1 and 32 + 38.1 =
  // 70.1, level with the card's middle at 70. The round clip repeats 360 by 140 as literals, which
  // must change together with w and h.
  const defs = linear('card', [[0, t.from], [1, t.to]], 0, 0, 1, 1)
    + '<clipPath id="round"><rect width="360" height="140" rx="14"/></clipPath>'
    + '<clipPath id="disc"><circle cx="30" cy="30" r="28"/></clipPath>';
  const cx = w / 2;
  const cy = h / 2;
  const ripples = [58, 44, 33].map((r, i) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" fill-opacity="${[0.06, 0.08, 0.12][i] ?? 0}"/>`).join('');
  const portrait = '<g transform="translate(264 32) scale(1.27)">'
    + '<circle cx="30" cy="30" r="29.5" fill="#FFFFFF" fill-opacity="0.28"/>'
    + `<circle cx="30" cy="30" r="26" fill="#FFFFFF" fill-opacity="0.22"/><g clip-path="url(#disc)">${figure(sex, selectedTones[sex])}</g></g>`;
  // The corner circle runs past the card's edge and is cut by the round clip. The group closes
  // before the texts, so those are not clipped.
  const body = `<g clip-path="url(#round)"><rect width="${w}" height="${h}" fill="url(#card)"/>`
    + '<circle cx="344" cy="6" r="64" fill="#FFFFFF" fill-opacity="0.08"/>'
    + ripples + portrait
    + sparkle(246, 30, 5, '#FFFFFF', 0.7) + sparkle(344, 120, 3.5, '#FFFFFF', 0.6) + '</g>'
    + text(18, 48, '盆底肌自测', { size: 20, weight: 700, fill: '#FFFFFF', spacing: 1 })
    + text(18, 73, '3分钟了解', { size: 12.5, fill: '#FFFFFF', opacity: 0.92 })
    + text(18, 92, '你的盆底肌状态', { size: 12.5, fill: '#FFFFFF', opacity: 0.92 })
    + '<rect x="18" y="106" width="104" height="20" rx="10" fill="#FFFFFF" fill-opacity="0.2"/>'
    + text(70, 120, '科学评估 · 定制方案', { size: 10, fill: '#FFFFFF', anchor: 'middle' });
  return { path: `assets/training/test_bg_${sex}.png`, width: w, height: h, svg: svg(w, h, body, defs), colours: 128 };
}

function testButton(): AssetSpec {
  const defs = linear('face', [[0, '#FFFFFF'], [1, '#EEEAFF']], 0, 0, 0, 1) + shadow('lift', 1.5, 2, '#3B2BA8', 0.28);
  // The ring's outer edge is at 24 + 0.75 = 24.75, just inside the half width of 25.
  const body = '<circle cx="25" cy="25" r="24" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.5"/>'
    + '<circle cx="25" cy="25" r="20.5" fill="url(#face)" filter="url(#lift)"/>'
    + text(25, 29.2, '去测试', { size: 11.5, weight: 700, fill: colours.primaryDeep, anchor: 'middle' });
  return { path: 'assets/training/test_bt.png', width: 50, height: 50, svg: svg(50, 50, body, defs) };
}

export function trainingAssets(): AssetSpec[] {
  return [topBanner(), beginners(), warning(), testBanner('woman'), testBanner('man'), testButton()];
}
