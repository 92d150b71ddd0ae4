import { preloadPictures } from '../../platform/preload';
import { assetUrl } from '../../toolkit/image/asset_url';

/** Each tab's icons in the order of the bar, as drawn while chosen and while not. */
export const mainTabIcons = [
  { activeIcon: 'assets/tab/training_icon.png', inactiveIcon: 'assets/tab/un_training_icon.png' },
  { activeIcon: 'assets/tab/college_icon.png', inactiveIcon: 'assets/tab/un_college_icon.png' },
  { activeIcon: 'assets/tab/article_icon.png', inactiveIcon: 'assets/tab/un_article_icon.png' },
  { activeIcon: 'assets/tab/mine_icon.png', inactiveIcon: 'assets/tab/un_mine_icon.png' },
] as const;

// The first tab's own pictures, drawn as soon as the frame shows.
export const trainingTopPicture = 'assets/training/training_top_bg.png';
export const beginnersPicture = 'assets/training/beginners_will_see.png';

/** The self-test card's banner: the man's also while no sex is chosen. */
export const selfTestBanner = (sex: boolean | undefined): string => (sex === false ? 'assets/training/test_bg_woman.png' : 'assets/training/test_bg_man.png');
export const selfTestButton = 'assets/training/test_bt.png';

/** Fetches both icons of every tab and the first tab's pictures, so that the frame is drawn complete. */
export function preloadTabIcons(sex: boolean | undefined): void {
  const firstTab = [trainingTopPicture, beginnersPicture, selfTestBanner(sex), selfTestButton];
  preloadPictures([...mainTabIcons.flatMap((tab) => [tab.activeIcon, tab.inactiveIcon]), ...firstTab].map(assetUrl));
}
