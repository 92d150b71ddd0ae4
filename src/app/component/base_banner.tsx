import type { ReactNode } from 'react';
import { BasePageView } from '../../toolkit/page_view/base_page_view';
import './base_banner.css';

export interface BaseBannerProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Accessible name of the strip. */
  readonly label: string;
  /** Told the page at rest after each swipe that changed it. */
  readonly onPageChanged?: (index: number) => void;
}

export const emptyBannerHeight = 100;
export const bannerPagerHeight = 130;

/** A strip of banners: an empty space without items, the one item alone, or a pager moved by swiping. */
export function BaseBanner({ itemCount, itemBuilder, label, onPageChanged }: BaseBannerProps) {
  if (itemCount <= 0) return <div className="base-banner base-banner--empty" style={{ height: emptyBannerHeight }} aria-hidden="true" />;
  if (itemCount === 1) {
    return (
      <div className="base-banner base-banner--single" role="group" aria-label={label}>
        {itemBuilder(0)}
      </div>
    );
  }
  return <BasePageView className="base-banner base-banner--pager" itemCount={itemCount} itemBuilder={itemBuilder} height={bannerPagerHeight} label={label} onPageChanged={onPageChanged} />;
}
