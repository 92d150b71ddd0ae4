import { useEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useLatest } from '../use_latest';
import './base_page_view.css';

export interface BasePageViewProps {
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  /** Pixels, or any CSS length (one that grows with the text, say). */
  readonly height: number | string;
  /** Accessible name of the pager region. */
  readonly label: string;
  /** Told the page at rest after each swipe that changed it. */
  readonly onPageChanged?: (index: number) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}

// A flick this fast (px per ms) or a drag this far (share of the width) turns the page.
const flickSpeed = 0.3;
const dragShare = 0.2;
// Without a scrollend event the scroll counts as at rest after this much silence.
const restMs = 150;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startLeft: number;
  readonly startPage: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

/**
 * A horizontal pager, one item per page, moved only by swiping. Touch swipes are the browser's
 * own scrolling with mandatory snap points, so they run off the main thread; a mouse or pen
 * drags it through pointer events.
 */
export function BasePageView({ itemBuilder, itemCount, height, label, onPageChanged, className, style }: BasePageViewProps) {
  const ref = useRef<HTMLElement>(null);
  const page = useRef(0);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const onPageChangedRef = useLatest(onPageChanged);

  useEffect(() => {
    const scroller = ref.current;
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      clearTimeout(timer);
      if (drag.current) return;
      scroller.style.scrollSnapType = '';
      const width = scroller.clientWidth;
      if (width <= 0) return;
      const at = Math.max(0, Math.min(itemCount - 1, Math.round(scroller.scrollLeft / width)));
      if (at === page.current) return;
      page.current = at;
      scroller.dataset.page = String(at);
      onPageChangedRef.current?.(at);
    };
    const onScroll = (): void => {
      clearTimeout(timer);
      timer = setTimeout(settle, restMs);
    };
    // A new width (rotation, resize) keeps the page that was shown.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (!drag.current) scroller.scrollLeft = page.current * scroller.clientWidth;
          });
    observer?.observe(scroller);
    // Where the browser reports the end of a scroll, nothing needs to run while it scrolls.
    const hasScrollEnd = 'onscrollend' in (scroller as HTMLElement);
    if (!hasScrollEnd) (scroller as HTMLElement).addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', settle);
    };
  }, [itemCount, onPageChangedRef]);

  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    // Touch is left to the browser's scrolling; only mouse and pen drag by hand.
    if (event.pointerType === 'touch' || event.button !== 0) return;
    const scroller = event.currentTarget;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startLeft: scroller.scrollLeft,
      startPage: page.current,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      moved: false,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const scroller = event.currentTarget;
    const dx = event.clientX - d.startX;
    if (!d.moved) {
      if (Math.abs(dx) < 5) return;
      d.moved = true;
      scroller.setPointerCapture(event.pointerId);
      scroller.style.scrollSnapType = 'none';
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (event.clientX - d.lastX) / dt;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    scroller.scrollLeft = d.startLeft - dx;
  };

  const endDrag = (event: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    suppressClick.current = true;
    const scroller = event.currentTarget;
    const width = scroller.clientWidth;
    const dx = event.clientX - d.startX;
    let target = d.startPage;
    if (Math.abs(d.velocity) > flickSpeed || Math.abs(dx) > width * dragShare) target += dx < 0 ? 1 : -1;
    target = Math.max(0, Math.min(itemCount - 1, target));
    scroller.scrollTo({ left: target * width, behavior: 'smooth' });
  };

  return (
    <section
      ref={ref}
      className={className ? `ok-page-view ${className}` : 'ok-page-view'}
      style={{ ...style, height }}
      aria-label={label}
      aria-roledescription="轮播"
      tabIndex={0}
      data-page={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(event) => {
        // A drag that ends over an item is not a tap on it.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {Array.from({ length: Math.max(0, itemCount) }, (_, index) => (
        <div
          key={index}
          className="ok-page-view__page"
          role="group"
          aria-roledescription="页"
          aria-label={`第 ${index + 1} 页，共 ${itemCount} 页`}
        >
          {itemBuilder(index)}
        </div>
      ))}
    </section>
  );
}
