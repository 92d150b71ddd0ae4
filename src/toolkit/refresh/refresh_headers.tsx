/*
 * Draws what a pull-to-refresh list shows while it is pulled, refreshing and finished, and
 * supplies the distances and times of each header style. A header's `render` hands the controller
 * to a view component, which hears from it in two ways. Mode changes re-render the view through
 * `useListenable`, while offsets arrive at a listener that writes styles straight to the element,
 * so following the finger needs no render per move. The load footer has no view here, only the
 * function that picks its text.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../observable';
import { BaseLoading } from '../spinner';
import type { LoadMode, RefreshMotion, RefreshViewController } from './refresh_controller';
import './refresh.css';

/** The texts of a classic indicator, one per state. */
export interface ClassicTexts {
  readonly dragText: string;
  readonly armedText: string;
  readonly readyText: string;
  readonly processingText: string;
  readonly processedText: string;
  readonly noMoreText: string;
  readonly failedText: string;
}

export const classicHeaderTexts: ClassicTexts = {
  dragText: '请尽情拉我',
  armedText: '可以松开我了',
  readyText: '我要开始刷新了',
  processingText: '我在拼命刷新中',
  processedText: '我已经刷新完成了',
  noMoreText: '没有更多了',
  failedText: '我刷新失败了唉',
};

export const classicFooterTexts: ClassicTexts = {
  dragText: '请尽情拉我',
  armedText: '可以松开我了',
  readyText: '我要准备加载了',
  processingText: '我在拼命加载中',
  processedText: '我已经加载完成了',
  noMoreText: '没有更多了哦',
  failedText: '我加载失败了唉',
};

/** The indicator above a pull-to-refresh list: how far to pull, and what it draws. */
export interface RefreshHeader extends RefreshMotion {
  /** True: the list stays where it is and only the indicator follows the pull, up to `maxOffset`. */
  readonly clamping: boolean;
  readonly maxOffset: number;
  render(controller: RefreshViewController): ReactNode;
}

/** Arrow and text: the list moves down with the pull and rests 70 down while it refreshes. */
export class ClassicHeader implements RefreshHeader {
  readonly triggerOffset = 70;
  /**
   * Also the height of the drawn box, so at the resting offset of 70 the view's shift is 70 - 70 =
   * 0 and the whole header shows.
   */
  readonly extent = 70;
  readonly processedMs = 1000;
  readonly clamping = false;
  readonly maxOffset = Number.POSITIVE_INFINITY;

  constructor(readonly texts: ClassicTexts = classicHeaderTexts) {}

  render(controller: RefreshViewController): ReactNode {
    return <ClassicHeaderView controller={controller} texts={this.texts} height={this.extent} />;
  }
}

/** A circular progress indicator in the primary colour over the list, which stays put. */
export class BaseMaterialHeader implements RefreshHeader {
  readonly triggerOffset = 100;
  readonly extent = 100;
  /**
   * Counts from the finish to the start of the way back; the controller's 250 ms retract comes on
   * top, so the list is at rest again 450 ms after the finish.
   */
  readonly processedMs = 200;
  readonly clamping = true;
  readonly maxOffset = 150;

  render(controller: RefreshViewController): ReactNode {
    return <MaterialHeaderView controller={controller} header={this} />;
  }
}

/**
 * The outcome is consulted only in `processed`: the controller sets it just before entering that
 * mode, and until then it still holds the result of the refresh before.
 */
function classicText(controller: RefreshViewController, texts: ClassicTexts): string {
  switch (controller.mode) {
    case 'inactive':
    case 'drag':
      return texts.dragText;
    case 'armed':
      return texts.armedText;
    case 'ready':
      return texts.readyText;
    case 'processing':
      return texts.processingText;
    case 'processed':
      return controller.outcome === 'failed' ? texts.failedText : controller.outcome === 'noMore' ? texts.noMoreText : texts.processedText;
  }
}

function ClassicHeaderView({ controller, texts, height }: { readonly controller: RefreshViewController; readonly texts: ClassicTexts; readonly height: number }) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  // The effect returns the listener's own removal, so a changed controller or height drops the old
  // listener before the new one is added.
  useEffect(
    () =>
      controller.addOffsetListener((offset, animateMs) => {
        const el = box.current;
        if (!el) return;
        // Offsets from a drag come with 0 ms and must stick to the finger, so the transition is
        // off; settling and retracting bring 200 and 250 ms.
        el.style.transition = animateMs > 0 ? `transform ${animateMs}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
        // The box sits `height` above its resting place: an offset of 20 with height 70 gives
        // -50px. A retract first sends 0 with 250 ms, which still needs -70px as the target to
        // animate to; its closing call with 0 and 0 ms clears the inline transform.
        el.style.transform = offset > 0 || animateMs > 0 ? `translate3d(0, ${offset - height}px, 0)` : '';
      }),
    [controller, height],
  );
  const mode = controller.mode;
  return (
    <div ref={box} className="ok-refresh-classic" style={{ height }} data-mode={mode} aria-hidden={mode === 'inactive' || undefined}>
      <div className="ok-refresh-classic__row" role="status" aria-label="刷新状态">
        <ClassicIcon mode={mode} outcome={controller.outcome} />
        <span className="ok-refresh-classic__text">{classicText(controller, texts)}</span>
      </div>
    </div>
  );
}

function ClassicIcon({ mode, outcome }: { readonly mode: RefreshViewController['mode']; readonly outcome: RefreshViewController['outcome'] }) {
  // The spinner already turns in `ready`, so nothing jumps when the callback starts 200 ms later.
  if (mode === 'ready' || mode === 'processing') {
    return <BaseLoading style="circle" size={20} color="var(--ok-text-small, #999)" label="刷新中" />;
  }
  if (mode === 'processed') {
    // A cross for failed, a dash for no more, a tick for success.
    const path = outcome === 'failed' ? 'M6 6l8 8M14 6l-8 8' : outcome === 'noMore' ? 'M5 10h10' : 'M4.5 10.5l3.5 3.5 7.5-8';
    return (
      <svg className="ok-refresh-classic__icon" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <path d={path} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    );
  }
  // Inactive, drag and armed share this downward arrow; armed differs only by one more class.
  return (
    <svg className={`ok-refresh-classic__icon ok-refresh-classic__arrow${mode === 'armed' ? ' ok-refresh-classic__arrow--up' : ''}`} width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M10 3.5v13M4.5 11l5.5 5.5 5.5-5.5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const arcRadius = 9;
/**
 * The full circumference, about 56.5, in units of the 24-unit view box like the radius, not in
 * pixels: the box is drawn 36 pixels wide.
 */
const arcLength = 2 * Math.PI * arcRadius;
const indicatorSize = 36;

function MaterialHeaderView({ controller, header }: { readonly controller: RefreshViewController; readonly header: BaseMaterialHeader }) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  useEffect(
    () =>
      controller.addOffsetListener((offset, animateMs) => {
        const el = box.current;
        if (!el) return;
        const pulled = Math.min(offset, header.maxOffset);
        // Full at the trigger: an offset of 50 gives 0.5, and from 100 up to the clamp at 150 it
        // stays 1 while the indicator still moves down.
        const progress = Math.min(1, pulled / header.triggerOffset);
        el.style.transition = animateMs > 0 ? `transform ${animateMs}ms cubic-bezier(0.2, 0, 0, 1), opacity ${animateMs}ms linear` : 'none';
        // The indicator travels 0.6 of the pull: an offset of 50 gives 30px and 135 degrees, the
        // clamp of 150 gives 90px and 270 degrees.
        el.style.transform = pulled > 0 || animateMs > 0 ? `translate3d(0, ${pulled * 0.6}px, 0) rotate(${progress * 270}deg)` : '';
        // Fades in over the first 40 of the pull, so an offset of 20 shows it half opaque.
        el.style.opacity = pulled > 0 ? String(Math.min(1, pulled / 40)) : '';
        const circle = arc.current;
        // The dash covers at most 0.8 of the circle, about 45 of 56.5, which leaves a gap that
        // makes the turning visible. While processing, the pull no longer sets the dash.
        if (circle && controller.mode !== 'processing') circle.style.strokeDasharray = `${progress * 0.8 * arcLength} ${arcLength}`;
      }),
    [controller, header],
  );
  const mode = controller.mode;
  const label = mode === 'processing' || mode === 'ready' ? '刷新中' : mode === 'processed' ? '刷新完成' : '下拉刷新';
  return (
    <div
      ref={box}
      className={`ok-refresh-material ok-refresh-material--${mode}`}
      style={{ width: indicatorSize, height: indicatorSize, marginLeft: -indicatorSize / 2, top: -indicatorSize, ['--ok-processed-ms' as string]: `${header.processedMs}ms` }}
      aria-hidden={mode === 'inactive' || undefined}
    >
      <svg className="ok-refresh-material__spin" width={indicatorSize} height={indicatorSize} viewBox="0 0 24 24" role="progressbar" aria-label={label}>
        <circle ref={arc} className="ok-refresh-material__arc" cx="12" cy="12" r={arcRadius} fill="none" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * `noMore` needs no case under `processed`, because the controller gives a successful load without
 * more data a mode of its own; a processed load has either failed or succeeded.
 */
export function classicFooterText(mode: LoadMode, outcome: RefreshViewController['lastLoadOutcome'], texts: ClassicTexts = classicFooterTexts): string {
  switch (mode) {
    case 'inactive':
      return texts.dragText;
    case 'processing':
      return texts.processingText;
    case 'processed':
      return outcome === 'failed' ? texts.failedText : texts.processedText;
    case 'noMore':
      return texts.noMoreText;
  }
}
