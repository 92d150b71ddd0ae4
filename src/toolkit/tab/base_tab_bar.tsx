import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { textStyleCss, type TextStyle } from '../text_style';
import type { TabController } from './tab_controller';
import './tab.css';

export interface BaseTabBarProps {
  readonly controller: TabController;
  /** Tab views; or give `titles`, from which 38-high text tabs are made. */
  readonly tabs?: readonly ReactNode[];
  readonly titles?: readonly string[];
  /** Accessible name of the tab list. */
  readonly label: string;
  readonly labelStyle?: TextStyle;
  readonly unselectedLabelStyle?: TextStyle;
  /** Selected label colour; the theme's primary colour by default. */
  readonly labelColor?: string;
  /** The other labels; the selected colour at 70 % by default. */
  readonly unselectedLabelColor?: string;
  readonly indicatorColor?: string;
  readonly onTap?: (index: number) => void;
  /** Id prefix linking each tab to its panel in a `TabBarView` with the same prefix. */
  readonly idPrefix?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.index);
}

/** A fixed tab bar: equal tabs, 20 of space at each side, a 2-thick indicator as wide as the label. */
export function BaseTabBar({
  controller,
  tabs,
  titles,
  label,
  labelStyle,
  unselectedLabelStyle,
  labelColor = 'var(--ok-primary, #806ff9)',
  unselectedLabelColor,
  indicatorColor,
  onTap,
  idPrefix,
  className,
  style,
}: BaseTabBarProps) {
  const index = useTabIndex(controller);
  const barRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const [placed, setPlaced] = useState(false);
  const fromTitles = tabs === undefined;
  const items: readonly ReactNode[] = tabs ?? titles ?? [];
  const otherColor = unselectedLabelColor ?? `color-mix(in srgb, ${labelColor} 70%, transparent)`;

  // The indicator moves by transform only; widths are measured once per layout change.
  useLayoutEffect(() => {
    const bar = barRef.current;
    const indicator = indicatorRef.current;
    if (!bar || !indicator) return;
    const place = (): void => {
      const labelBox = bar.querySelectorAll<HTMLElement>('[data-tab-label]')[index];
      if (!labelBox) return;
      const barRect = bar.getBoundingClientRect();
      const rect = labelBox.getBoundingClientRect();
      indicator.style.transform = `translate3d(${rect.left - barRect.left}px, 0, 0) scaleX(${rect.width / 100})`;
    };
    place();
    // Transitions only from the second placement on, so the first one does not slide in.
    const frame = requestAnimationFrame(() => setPlaced(true));
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    observer?.observe(bar);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [index, items.length]);

  const select = (next: number): void => {
    controller.animateTo(next);
    onTap?.(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, at: number): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || items.length === 0) return;
    event.preventDefault();
    const next = (at + step + items.length) % items.length;
    select(next);
    barRef.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div
      ref={barRef}
      className={className ? `ok-tab-bar ${className}` : 'ok-tab-bar'}
      style={style}
      role="tablist"
      aria-label={label}
    >
      {items.map((item, at) => {
        const selected = at === index;
        const css: CSSProperties = {
          ...textStyleCss(selected ? labelStyle : (unselectedLabelStyle ?? labelStyle)),
          color: selected ? labelColor : otherColor,
        };
        return (
          <button
            key={at}
            type="button"
            role="tab"
            id={idPrefix ? `${idPrefix}-tab-${at}` : undefined}
            aria-controls={idPrefix ? `${idPrefix}-panel-${at}` : undefined}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={fromTitles ? 'ok-tab-bar__tab ok-tab-bar__tab--text' : 'ok-tab-bar__tab'}
            style={css}
            onClick={() => select(at)}
            onKeyDown={(event) => onKeyDown(event, at)}
          >
            <span className="ok-tab-bar__label" data-tab-label="">
              {item}
            </span>
          </button>
        );
      })}
      <span
        ref={indicatorRef}
        className="ok-tab-bar__indicator"
        data-placed={placed || undefined}
        style={{ background: indicatorColor ?? labelColor }}
        aria-hidden="true"
      />
    </div>
  );
}

export interface TabBarViewProps {
  readonly controller: TabController;
  readonly children: readonly ReactNode[];
  readonly idPrefix?: string;
  readonly className?: string;
}

/** The selected tab's view; tabs once shown stay mounted (hidden) so they keep their state. */
export function TabBarView({ controller, children, idPrefix, className }: TabBarViewProps) {
  const index = useTabIndex(controller);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <div className={className ? `ok-tab-view ${className}` : 'ok-tab-view'}>
      {children.map((child, at) => (
        <div
          key={at}
          role="tabpanel"
          id={idPrefix ? `${idPrefix}-panel-${at}` : undefined}
          aria-labelledby={idPrefix ? `${idPrefix}-tab-${at}` : undefined}
          hidden={at !== index}
          className="ok-tab-view__panel"
        >
          {visited.has(at) || at === index ? child : null}
        </div>
      ))}
    </div>
  );
}
