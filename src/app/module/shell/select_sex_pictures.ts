import { preloadPictures } from '../../../platform/preload';
import { assetUrl } from '../../../toolkit/image/asset_url';

export const sexInstructions = [
  { asset: 'assets/sex/un_instructions.png', label: '请先选择您的性别', sex: undefined },
  { asset: 'assets/sex/man_instructions.png', label: '男性盆底肌训练', sex: true },
  { asset: 'assets/sex/women_instructions.png', label: '女性盆底肌训练', sex: false },
] as const;

// Each sex's picture while chosen, then while not.
export const manPictures = ['assets/sex/select_man.png', 'assets/sex/unselect_man.png'] as const;
export const womanPictures = ['assets/sex/select_woman.png', 'assets/sex/unselect_woman.png'] as const;
export const sexPageLogo = 'assets/logo.png';

/** Fetches every picture of the sex page, so that it shows complete as it comes in. */
export function preloadSexPagePictures(): void {
  preloadPictures([sexPageLogo, ...manPictures, ...womanPictures, ...sexInstructions.map((i) => i.asset)].map(assetUrl));
}
