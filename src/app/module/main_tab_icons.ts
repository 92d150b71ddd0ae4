import { preloadPictures } from '../../platform/preload';
import { assetUrl } from '../../toolkit/image/asset_url';

/** Each tab's icons in the order of the bar, as drawn while chosen and while not. */
export const mainTabIcons = [
  { activeIcon: 'assets/tab/training_icon.png', inactiveIcon: 'assets/tab/un_training_icon.png' },
  { activeIcon: 'assets/tab/college_icon.png', inactiveIcon: 'assets/tab/un_college_icon.png' },
  { activeIcon: 'assets/tab/article_icon.png', inactiveIcon: 'assets/tab/un_article_icon.png' },
  { activeIcon: 'assets/tab/mine_icon.png', inactiveIcon: 'assets/tab/un_mine_icon.png' },
] as const;

/** Fetches both icons of every tab, so that the bar is drawn complete. */
export function preloadTabIcons(): void {
  preloadPictures(mainTabIcons.flatMap((tab) => [assetUrl(tab.activeIcon), assetUrl(tab.inactiveIcon)]));
}
