import { useCallback, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { TabPageController } from './tab_page_controller';
import './tab.css';

export interface TabPageBarProps {
  readonly controller: TabPageController;
  /** The bar's items for the current page, in page order. */
  readonly builder: (currentPage: number) => readonly ReactNode[];
  readonly onTap: (index: number) => void;
  /** Accessible name of the bar. */
  readonly label: string;
  /** Whether the bar is the page's navigation landmark (an app's main tabs). */
  readonly navigation?: boolean;
}

/** The current page of a controller, redrawing the caller when it changes. */
export function useCurrentPage(controller: TabPageController): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.currentPage);
}

/** A bottom bar of equal-width items over the device's bottom safe area; a tap reports the item's index. */
export function TabPageBar({ controller, builder, onTap, label, navigation = false }: TabPageBarProps) {
  const current = useCurrentPage(controller);
  const items = builder(current);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || items.length === 0) return;
    event.preventDefault();
    const next = (index + step + items.length) % items.length;
    onTap(next);
    const bar = event.currentTarget.parentElement;
    (bar?.children[next] as HTMLElement | undefined)?.focus();
  };
  const Frame = navigation ? 'nav' : 'div';
  return (
    <Frame className="ok-tab-page-bar">
      <div className="ok-tab-page-bar__row" role="tablist" aria-label={label}>
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="ok-tab-page-bar__item"
            aria-selected={index === current}
            tabIndex={index === current ? 0 : -1}
            onClick={() => onTap(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {item}
          </button>
        ))}
      </div>
    </Frame>
  );
}
