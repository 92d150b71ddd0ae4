import { openInNewTab, webAppMarket, type AppMarket } from '../../../../platform/app_market';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { settings } from '../../../../settings';
import type { AppState } from '../../../state/app_state';

const market: AppMarket = webAppMarket(settings.storePage, openInNewTab());

export const noRatingText = '当前版本暂不支持评分';

/** Opens this app's page in the app market; where none can open (no package name, no store page) it says so. */
export async function giveStart(appState: AppState, use: AppMarket = market): Promise<void> {
  const packageName = appState.packageInfo?.packageName ?? '';
  if (packageName !== '' && (await use.open(packageName))) return;
  void showToast(noRatingText);
}
