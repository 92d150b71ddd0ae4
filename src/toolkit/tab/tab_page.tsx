import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLatest } from '../use_latest';
import type { TabPageController } from './tab_page_controller';
import './tab.css';

export interface TabPageProps {
  readonly pages: readonly ReactNode[];
  readonly controller: TabPageController;
  /** Keep pages that were shown mounted while others are shown (default true), so they keep their state. */
  readonly keepAlive?: boolean;
  /** Accessible names of the pages, e.g. the tab labels. */
  readonly pageLabels?: readonly string[];
  readonly className?: string;
  readonly style?: CSSProperties;
}

// Outside a tab page a view counts as shown.
const PageShownContext = createContext(true);

/** Runs `onShownAgain` each time the tab page holding the caller comes back into view. */
export function usePageShownAgain(onShownAgain: () => void): void {
  const shown = useContext(PageShownContext);
  const latest = useLatest(onShownAgain);
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) latest.current();
    wasShown.current = shown;
  }, [shown, latest]);
}

interface Span {
  readonly lo: number;
  readonly hi: number;
}

const spanOf = (position: number): Span => ({ lo: Math.floor(position), hi: Math.ceil(position) });

/**
 * One page at a time, moved only through the controller (no swiping). Pages mount when first
 * shown; a slide between pages moves the track with a transform, without redrawing the pages.
 */
export function TabPage({ pages, controller, keepAlive = true, pageLabels, className, style }: TabPageProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const count = pages.length;
  const [span, setSpan] = useState<Span>(() => spanOf(controller.page ?? controller.initialPage));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([span.lo, span.hi]));

  useLayoutEffect(() => {
    controller.attach(count);
    const track = trackRef.current;
    const place = (): void => {
      const position = controller.page ?? controller.initialPage;
      if (track) track.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
      const next = spanOf(position);
      setSpan((prev) => (prev.lo === next.lo && prev.hi === next.hi ? prev : next));
      setVisited((prev) => (prev.has(next.lo) && prev.has(next.hi) ? prev : new Set([...prev, next.lo, next.hi])));
    };
    place();
    controller.addListener(place);
    return () => {
      controller.removeListener(place);
      controller.detach();
    };
  }, [controller, count]);

  return (
    <div className={className ? `ok-tab-page ${className}` : 'ok-tab-page'} style={style}>
      <div ref={trackRef} className="ok-tab-page__track">
        {pages.map((page, index) => {
          const shown = index >= span.lo && index <= span.hi;
          const mounted = shown || (keepAlive && visited.has(index));
          const label = pageLabels?.[index];
          return (
            <div
              key={index}
              className="ok-tab-page__page"
              data-shown={shown || undefined}
              inert={!shown}
              aria-hidden={!shown || undefined}
              role={label ? 'tabpanel' : undefined}
              aria-label={label}
            >
              <PageShownContext.Provider value={shown}>{mounted ? page : null}</PageShownContext.Provider>
            </div>
          );
        })}
      </div>
    </div>
  );
}
