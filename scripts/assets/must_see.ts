/*
 * Draws the beginners' training guide as one tall picture per sex. The section texts are chosen
 * first, then laid out as a column of white cards whose heights follow the wrapped text, under a
 * curved hero banner and above a disclaimer line. The total height is known only once the cards
 * are placed, so the SVG is put together last.
 */
import type { AssetSpec } from './asset_spec.ts';
import { logoMark } from './brand.ts';
import type { Sex } from './sex.ts';
import { block, colours, esc, linear, radial, shadow, sparkle, svg, text, wrappedLines } from './svg.ts';

/**
 * Text for one card; caution swaps the number badge for an exclamation mark and turns the card to
 * the alert colours.
 */
interface Section {
  readonly title: string;
  readonly body: string;
  readonly caution?: boolean;
}

/**
 * Wording differs by sex in just the first and last sections. Badge numbers come from the position
 * in this array, so the caution card at the end leaves 1 to 4 running without a gap; placed
 * earlier, it would skip a number.
 */
function sections(sex: Sex): readonly Section[] {
  return [
    {
      title: '认识盆底肌',
      body: sex === 'woman'
        ? '盆底肌像一张“吊床”，托住膀胱、子宫和直肠，帮助我们控制排尿与排便，也参与维持核心稳定。'
        : '盆底肌像一张“吊床”，托住膀胱和直肠，帮助我们控制排尿与排便，也参与维持核心稳定。',
    },
    {
      title: '找到正确的肌肉',
      body: '想象憋住小便、忍住排气时，会阴向上、向内收紧的感觉，用到的就是盆底肌。找准后请不要在排尿时反复练习，以免影响正常排尿。',
    },
    {
      title: '正确的练习方式',
      body: '收缩3–5秒、放松3–5秒为1次，每组10次，每天2–3组。练习时腹部、臀部和大腿保持放松，自然呼吸，不要憋气。',
    },
    {
      title: '循序渐进，贵在坚持',
      body: '从短时间收缩开始，逐步延长保持时间和次数。一般坚持6–8周，会慢慢感受到控制力的变化。',
    },
    {
      title: '注意事项',
      body: sex === 'woman'
        ? '孕期及产后请在医生指导下训练；练习中如出现疼痛、出血等不适，请立即停止并及时就医。'
        : '前列腺术后等特殊情况请在医生指导下训练；练习中如出现疼痛等不适，请立即停止并及时就医。',
      caution: true,
    },
  ];
}

/** An abstract "hammock": a band slung between two anchors, holding three small shapes. */
function hammock(x: number, y: number): string {
  // The curve's control point is at y 38, but the band itself dips only to 22. With its 4-wide
  // stroke the upper edge is at 20, where the middle circle (14.4 + 5.5) comes to rest. Change the
  // curve and the circles need moving too.
  return `<g transform="translate(${x} ${y})">`
    + `<path d="M4 6 Q30 38 56 6" fill="none" stroke="${colours.primary}" stroke-width="4" stroke-linecap="round" stroke-opacity="0.85"/>`
    + `<circle cx="4" cy="6" r="3.5" fill="${colours.primaryDeep}"/><circle cx="56" cy="6" r="3.5" fill="${colours.primaryDeep}"/>`
    + `<circle cx="19" cy="12.6" r="4.5" fill="${colours.lilac}"/><circle cx="30" cy="14.4" r="5.5" fill="${colours.primaryLight}"/><circle cx="41" cy="12.6" r="4.5" fill="${colours.lilac}"/>`
    + '</g>';
}

/** The beginners' guide, one page-sized picture on its own light background. */
function mustSee(sex: Sex): AssetSpec {
  const w = 390;
  const cardX = 16;
  const cardW = w - cardX * 2;
  const pad = 18;
  const size = 13.5;
  const lineHeight = 22;
  const textW = cardW - pad * 2;
  // First card's top. The hero's curved edge reaches down to about 166, so this leaves a small gap
  // below it.
  let y = 178;
  // Cards are placed in sequence through the shared y, which the footer reads afterwards. A
  // three-line body gives a height of 56 + 66 + 14 = 136, so after the gap of 12 the second card
  // starts at 178 + 148 = 326.
  const cards = sections(sex).map((section, i) => {
    const lines = wrappedLines(section.body, textW, size);
    const top = y;
    const height = 56 + lines * lineHeight + 14;
    y += height + 12;
    const badge = section.caution
      ? `<circle cx="${cardX + pad + 12}" cy="${top + 28}" r="12" fill="${colours.alert}"/>`
        + `<path d="M${cardX + pad + 12} ${top + 21.5} V${top + 29}" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>`
        + `<circle cx="${cardX + pad + 12}" cy="${top + 34}" r="1.6" fill="#FFFFFF"/>`
      : `<circle cx="${cardX + pad + 12}" cy="${top + 28}" r="12" fill="url(#badge)"/>`
        + text(cardX + pad + 12, top + 33, String(i + 1), { size: 14, weight: 700, fill: '#FFFFFF', anchor: 'middle' });
    // Later pieces paint over earlier ones: the white card first, then the faint alert tint, then
    // badge and text. The body block starts at 52 and is 4 taller than its lines, which leaves the
    // 14 of bottom padding counted in the height.
    return `<rect x="${cardX}" y="${top}" width="${cardW}" height="${height}" rx="14" fill="#FFFFFF" filter="url(#lift)"/>`
      + (section.caution ? `<rect x="${cardX}" y="${top}" width="${cardW}" height="${height}" rx="14" fill="${colours.alert}" fill-opacity="0.05"/>` : '')
      + badge
      + text(cardX + pad + 32, top + 34, section.title, { size: 16, weight: 700, fill: section.caution ? colours.alert : colours.ink })
      + (i === 0 ? hammock(cardX + cardW - 78, top + 14) : '')
      + block(cardX + pad, top + 52, textW, lines * lineHeight + 4, esc(section.body), { size, colour: section.caution ? '#8A4B57' : colours.inkSoft, lineHeight: lineHeight / size });
  }).join('');
  // y already holds the gap after the last card.
  const footY = y + 14;
  const h = footY + 26;
  // The glow is the one gradient that depends on sex: rose for the woman's guide, blue for the
  // man's.
  const defs = linear('hero', [[0, '#9483FF'], [1, colours.primaryDeep]], 0, 0, 1, 1)
    + radial('glow', [[0, sex === 'woman' ? colours.rose : '#7FB0FF', 0.5], [1, '#FFFFFF', 0]], 390, 0, 200)
    + linear('badge', [[0, colours.primaryLight], [1, colours.primaryDeep]], 0, 0, 1, 1)
    + shadow('lift', 3, 6, '#5B48D8', 0.1);
  // The banner path has the width 390 written into it, so a change to w must be repeated here.
  const hero = '<path d="M0 0 H390 V150 C300 172 90 172 0 150 Z" fill="url(#hero)"/><path d="M0 0 H390 V150 C300 172 90 172 0 150 Z" fill="url(#glow)"/>'
    + [54, 40, 28].map((r, i) => `<circle cx="324" cy="74" r="${r}" fill="#FFFFFF" fill-opacity="${[0.07, 0.09, 0.14][i] ?? 0}"/>`).join('')
    + `<circle cx="324" cy="74" r="22" fill="#FFFFFF"/>` + logoMark(308, 58, 32, colours.primary, 0.55)
    + sparkle(262, 36, 5, '#FFFFFF', 0.7) + sparkle(372, 128, 3.5, '#FFFFFF', 0.6)
    + text(20, 58, '训练前，花1分钟读一读', { size: 20, weight: 700, fill: '#FFFFFF', spacing: 0.5 })
    + text(20, 86, '正确的方法，比练多久更重要', { size: 13, fill: '#FFFFFF', opacity: 0.9 })
    + `<rect x="20" y="102" width="${sex === 'woman' ? 88 : 88}" height="22" rx="11" fill="#FFFFFF" fill-opacity="0.2"/>`
    + text(64, 117, sex === 'woman' ? '女性训练指南' : '男性训练指南', { size: 11.5, fill: '#FFFFFF', anchor: 'middle' });
  const body = `<rect width="${w}" height="${h}" fill="#F5F3FE"/>` + hero + cards
    + text(w / 2, footY + 4, '以上内容仅供健康科普参考，不能替代医生的诊断与治疗', { size: 11, fill: colours.inkSoft, opacity: 0.8, anchor: 'middle' });
  // The sex becomes part of the file name, as in must_see_woman.png. The palette is held to 128
  // colours, though the asset script still falls back to true colour if that costs too much
  // accuracy.
  return { path: `assets/training/must_see_${sex}.png`, width: w, height: h, svg: svg(w, h, body, defs), colours: 128 };
}

export function mustSeeAssets(): AssetSpec[] {
  return [mustSee('woman'), mustSee('man')];
}
