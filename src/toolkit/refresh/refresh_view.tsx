import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useListenable } from '../observable';
import { edgeInsetsCss, type EdgeInsets } from '../scaffold/layout';
import { BaseLoading } from '../spinner';
import { RefreshViewController, type RefreshCallback } from './refresh_controller';
import { ClassicHeader, classicFooterText, classicFooterTexts, type ClassicTexts, type RefreshHeader } from './refresh_headers';
import './refresh.css';

/** What a pull-to-refresh list does when pulled, and what it shows above itself. */
export interface RefreshConfig {
  /** Runs once the pull is released past the trigger; with it the refresh waits to be finished. */
  readonly onRefresh?: RefreshCallback;
  /** The classic header by default. */
  readonly header?: RefreshHeader;
  /** Runs when the list is scrolled to its end. */
  readonly onLoad?: RefreshCallback;
  readonly footerTexts?: ClassicTexts;
}

/** The app's header and footer for lists that name none. */
export class RefreshDefaults {
  private static instance: RefreshDefaults | undefined;

  static get shared(): RefreshDefaults {
    RefreshDefaults.instance ??= new RefreshDefaults();
    return RefreshDefaults.instance;
  }

  header: RefreshHeader = new ClassicHeader();
  footerTexts: ClassicTexts = classicFooterTexts;
}

export interface RefreshViewProps {
  readonly config: RefreshConfig;
  /** The list's controller; one is made when none is given. */
  readonly controller?: RefreshViewController;
  readonly children?: ReactNode;
  readonly label?: string;
  readonly className?: string;
}

// Movement before a touch counts as a pull rather than a tap.
const touchSlop = 8;
// Near the end of the list a load begins.
const loadDistance = 70;
// Browsers without it read the scroll position instead.
const observed = typeof IntersectionObserver !== 'undefined';

/** Finger travel to list travel: the further the pull, the more it resists. */
export function pullResistance(distance: number, header: Pick<RefreshHeader, 'triggerOffset' | 'maxOffset'>): number {
  if (distance <= 0) return 0;
  const reach = header.triggerOffset * 4;
  return Math.min(header.maxOffset, (distance * reach) / (distance + reach));
}

interface Drag {
  readonly id: number;
  readonly startX: number;
  startY: number;
  pulling: boolean;
}

/**
 * Pull-to-refresh around scrolling content: a touch that pulls down while the content is at its
 * top moves it (transforms only while pulling) and, released past the header's trigger, refreshes.
 */
export function RefreshView({ config, controller: given, children, label, className }: RefreshViewProps) {
  const [own] = useState(() => new RefreshViewController());
  const controller = given ?? own;
  const header = config.header ?? RefreshDefaults.shared.header;
  const scroller = useRef<HTMLDivElement>(null);
  const topMark = useRef<HTMLDivElement>(null);
  // Whether the content is at its top, as an observer last saw it: no layout is read while scrolling.
  const atTop = useRef(true);
  const showAtTop = (el: HTMLElement, top: boolean): void => {
    if (top === atTop.current) return;
    atTop.current = top;
    // At the top a downward pull is ours; elsewhere the browser scrolls both ways. Written only
    // when it changes: a new touch-action restyles everything inside the list.
    el.style.touchAction = top ? '' : 'pan-x pan-y';
  };
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  useListenable(controller);

  useLayoutEffect(() => {
    controller.configure({ motion: header, onRefresh: config.onRefresh, onLoad: config.onLoad });
  });

  useEffect(() => {
    const unregister = controller.registry.register(controller);
    return () => {
      unregister();
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    const el = scroller.current;
    const mark = topMark.current;
    if (!el || !mark || !observed) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) showAtTop(el, last.isIntersecting && last.intersectionRatio >= 1);
      },
      { root: el, threshold: 1 },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (header.clamping) return;
    return controller.addOffsetListener((offset, animateMs) => {
      const el = scroller.current;
      if (!el) return;
      el.style.transition = animateMs > 0 ? `transform ${animateMs}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
      el.style.transform = offset > 0 || animateMs > 0 ? `translate3d(0, ${offset}px, 0)` : '';
    });
  }, [controller, header.clamping]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    suppressClick.current = false;
    const el = scroller.current;
    if (!event.isPrimary || !el || !isAtTop(el) || controller.mode !== 'inactive') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, pulling: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el || event.pointerId !== d.id) return;
    const dy = event.clientY - d.startY;
    if (!d.pulling) {
      const dx = Math.abs(event.clientX - d.startX);
      if (dy < -touchSlop || (dx > touchSlop && dx > dy)) {
        drag.current = undefined;
        return;
      }
      if (dy <= touchSlop) return;
      if (!isAtTop(el) || !controller.dragStart()) {
        drag.current = undefined;
        return;
      }
      d.pulling = true;
      d.startY = event.clientY;
      el.setPointerCapture?.(event.pointerId);
    }
    controller.dragUpdate(pullResistance(event.clientY - d.startY, header));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || event.pointerId !== d.id) return;
    drag.current = undefined;
    if (!d.pulling) return;
    suppressClick.current = true;
    controller.dragEnd();
  };

  // A pull that ends over a row is no tap on it.
  const onClickCapture = (event: MouseEvent): void => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // Where the observer is missing, the position is read when it is needed.
  const isAtTop = (el: HTMLElement): boolean => (observed ? atTop.current : el.scrollTop <= 0);

  // Only a list that loads more at its end (or has no observer) reads its geometry while it
  // scrolls: once per scroll event (one per frame), reads before the one write, so one layout at most.
  const onScroll =
    config.onLoad === undefined && observed
      ? undefined
      : (): void => {
          const el = scroller.current;
          if (!el) return;
          const top = el.scrollTop;
          const nearEnd = config.onLoad !== undefined && controller.loadMode === 'inactive' && top > 0 && el.scrollHeight - top - el.clientHeight <= loadDistance;
          if (!observed) showAtTop(el, top <= 0);
          if (nearEnd) controller.callLoad();
        };

  const showsFooter = config.onLoad !== undefined || controller.loadMode !== 'inactive';
  const classes = ['ok-refresh', header.clamping ? 'ok-refresh--clamping' : 'ok-refresh--moving'];
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <div
        ref={scroller}
        className="ok-refresh__scroller"
        role="region"
        aria-label={label}
        aria-busy={controller.mode === 'ready' || controller.mode === 'processing' || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onScroll={onScroll}
      >
        <div ref={topMark} className="ok-refresh__top" aria-hidden="true" />
        {children}
        {showsFooter && <LoadFooter controller={controller} texts={config.footerTexts ?? RefreshDefaults.shared.footerTexts} />}
      </div>
      {header.render(controller)}
    </div>
  );
}

function LoadFooter({ controller, texts }: { readonly controller: RefreshViewController; readonly texts: ClassicTexts }) {
  const mode = controller.loadMode;
  if (mode === 'inactive') return <div className="ok-refresh-footer ok-refresh-footer--idle" aria-hidden="true" />;
  return (
    <div className="ok-refresh-footer" role="status" aria-label="加载状态">
      {mode === 'processing' && <BaseLoading style="circle" size={18} color="var(--ok-text-small, #999)" label="加载中" />}
      <span>{classicFooterText(mode, controller.lastLoadOutcome, texts)}</span>
    </div>
  );
}

export interface RefreshScrollViewProps {
  readonly config: RefreshConfig;
  readonly controller?: RefreshViewController;
  /** The scrolling content, laid out as a column. */
  readonly children?: ReactNode;
  readonly padding?: EdgeInsets;
  readonly label?: string;
  readonly className?: string;
}

/** A scrolling column of views that refreshes when pulled. */
export function RefreshScrollView({ config, controller, children, padding, label, className }: RefreshScrollViewProps) {
  return (
    <RefreshView config={config} controller={controller} label={label} className={className}>
      <div className="ok-refresh__column" style={{ padding: edgeInsetsCss(padding) }}>
        {children}
      </div>
    </RefreshView>
  );
}
