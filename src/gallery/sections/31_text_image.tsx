/*
 * Gallery section that lays out BaseText and BaseImage variants next to each other for comparison
 * by eye. TextExample walks through sizes, weights, decorations, line limits and rich text with a
 * tappable span. ImageExample shows images from a url, an asset and a full address, together with
 * the empty, failed and loading looks. Two pieces of state steer the images: one remounts the
 * whole group, the other decides whether the failing addresses are requested.
 */
import { useState } from 'react';
import { BaseImage, ImageLoading } from '../../toolkit/image/base_image';
import { BaseText, TextLarge, TextMedium, TextSmall, type TextFontSize } from '../../toolkit/text/base_text';
import type { GallerySection } from '../gallery_section';
import './30_pages.css';

/**
 * Pairs a size name with its sample text. The size also serves as the React key in TextExample, so
 * a size may appear here just once.
 */
const sizes: readonly [TextFontSize, string][] = [
  ['extraSmall', 'extraSmall 小号减 2'],
  ['small', 'small 小号正文'],
  ['normal', 'normal 中号正文'],
  ['large', 'large 大号正文'],
  ['extraLarge', 'extraLarge 大号加 2'],
];

/**
 * The tap counter belongs to the 《用户协议》 span, the one part of the rich text with an onTap. Its
 * output line stays blank until the first tap, then reads for example "点了协议 3 次" after three.
 */
function TextExample() {
  const [taps, setTaps] = useState(0);
  return (
    <div className="pages__stack">
      {sizes.map(([size, text]) => (
        <BaseText key={size} size={size} text={text} />
      ))}
      <h3 className="pages__sub">TextSmall / TextMedium / TextLarge</h3>
      <TextSmall text="TextSmall：训练提醒" />
      <TextMedium text="TextMedium：今日已训练 3 次" />
      <TextLarge text="TextLarge：盆底肌年龄 28 岁" fontWeight={700} />
      <h3 className="pages__sub">样式</h3>
      <BaseText primary fontWeight={600} text="主题主色 · 加粗" />
      <BaseText decoration="underline" text="下划线" />
      <BaseText decoration="lineThrough" color="#e5484d" text="删除线与指定颜色" />
      <BaseText textScaler={1.3} text="放大 1.3 倍" />
      <BaseText
        maxLines={2}
        text="最多两行：盆底肌是位于骨盆底部的一组肌肉，像吊床一样托住膀胱、子宫和直肠。规律的收缩与放松练习可以增强它的力量和耐力，超过两行的内容以省略号结尾。"
      />
      <BaseText
        size="small"
        text={[
          { text: '富文本：我已阅读并同意' },
          { text: '《用户协议》', onTap: () => setTaps((n) => n + 1) },
          { text: '，加粗', style: { fontWeight: 700, color: 'var(--app-text)' } },
        ]}
      />
      <p className="gallery__output" role="status" aria-label="链接点击">
        {taps > 0 ? `点了协议 ${taps} 次` : ''}
      </p>
    </div>
  );
}

/**
 * Each figure sets a fixed width and height, which lets the different states be compared at the
 * same size; the round avatar uses 56 by 56 because a circle needs equal sides.
 */
function ImageExample() {
  // The address samples are given a full URL, so the page origin is put in front of the path.
  // Optional chaining avoids an exception where no global location exists.
  const origin = globalThis.location?.origin ?? '';
  // Used as the key of the outer div. Raising it, say from 0 to 1, makes React discard that
  // subtree and mount new images, which is how 重新加载 starts them over. The state sits above the
  // keyed div, so failures keeps its value through a reload.
  const [round, setRound] = useState(0);
  // Pictures that fail write console errors, so they load only when asked for.
  const [failures, setFailures] = useState(false);
  // While failures is off, a plain 96 by 54 span holds the place of the failing figure, so
  // switching does not shift the row, and the second preview box is left empty. Switching on
  // mounts both failing images, and a reload then mounts them again.
  return (
    <div key={round}>
      <div className="pages__figures">
        <figure className="pages__figure">
          <BaseImage url="/media/course/pelvic-basics.svg" width={96} height={54} radius={6} label="课程封面" />
          <figcaption>网络图片</figcaption>
        </figure>
        <figure className="pages__figure">
          <BaseImage url="/media/avatar/user-01.svg" width={56} height={56} shape="circle" label="头像" />
          <figcaption>圆形</figcaption>
        </figure>
        <figure className="pages__figure">
          <BaseImage asset="assets/gallery/sample_cover.svg" width={96} height={54} label="本地图片" />
          <figcaption>资源图片</figcaption>
        </figure>
        <figure className="pages__figure">
          <BaseImage url={null} width={96} height={54} className="pages__frame" />
          <figcaption>地址为空</figcaption>
        </figure>
        <figure className="pages__figure">
          {failures ? (
            <BaseImage url="/media/none/missing.svg" width={96} height={54} className="pages__frame" failure={<span className="pages__failed-text">加载失败</span>} />
          ) : (
            <span className="pages__frame" style={{ width: 96, height: 54, borderRadius: 2 }} />
          )}
          <figcaption>自定义失败视图</figcaption>
        </figure>
        <figure className="pages__figure">
          <span className="pages__frame" style={{ position: 'relative', width: 96, height: 54, display: 'flex', borderRadius: 2 }}>
            <ImageLoading />
          </span>
          <figcaption>加载中</figcaption>
        </figure>
      </div>
      <h3 className="pages__sub">任一地址（视频预览）</h3>
      <div className="pages__stack">
        <div className="pages__preview">
          <BaseImage address={`${origin}/media/banner/postpartum-recovery.svg`} height="100%" fit="contain" label="预览图" />
        </div>
        <div className="pages__preview">{failures && <BaseImage address={`${origin}/media/none/preview.png`} height="100%" />}</div>
      </div>
      <div className="gallery__row" style={{ marginTop: 10 }}>
        <button type="button" className="gallery__button" onClick={() => setRound((n) => n + 1)}>
          重新加载
        </button>
        <button type="button" className="gallery__button" aria-pressed={failures} onClick={() => setFailures((on) => !on)}>
          加载失败的图片
        </button>
      </div>
    </div>
  );
}

function TextImageExample() {
  return (
    <>
      <h3 className="pages__sub">BaseText</h3>
      <TextExample />
      <h3 className="pages__sub">BaseImage</h3>
      <ImageExample />
    </>
  );
}

export const section: GallerySection = { name: 'BaseText · BaseImage', View: TextImageExample };
