import { openInNewTab, webAppMarket, type AppMarket } from '../../../platform/app_market';
import { settings } from '../../../settings';
import type { AppState } from '../../state/app_state';

const market: AppMarket = webAppMarket(settings.storePage, openInNewTab());

/** Opens this app's page in the app market; without the package name nothing happens. */
export async function giveStart(appState: AppState, use: AppMarket = market): Promise<void> {
  const packageName = appState.packageInfo?.packageName ?? '';
  if (packageName === '') return;
  await use.open(packageName);
}
