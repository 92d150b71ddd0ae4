import type { KeyValueStore } from '../platform/key_value_store';
import { staticPackageInfo } from '../platform/package_info';
import type { ApiClient } from '../toolkit/http/api_client';
import { BasePreferences } from '../toolkit/preferences';
import { AppState, type AppStateServices } from '../app/state/app_state';
import { CollegeState } from '../app/state/college_state';
import { TrainingState } from '../app/state/training_state';
import { MemoryStore } from './fakes';

/** An AppState over a test client and a device store, with training and college stores of its own. */
export async function testAppState(
  client: ApiClient,
  store: KeyValueStore = new MemoryStore(),
  extra: Pick<AppStateServices, 'outbox' | 'push'> = {},
): Promise<AppState> {
  const preferences = new BasePreferences();
  await preferences.init(store);
  return new AppState({
    client,
    preferences,
    training: new TrainingState(() => undefined, client),
    college: new CollegeState(client),
    packageInfo: staticPackageInfo({ appName: 'Pelvora', packageName: 'p', version: '1', buildNumber: '1' }),
    openLogin: async () => undefined,
    ...extra,
  });
}

/** Signs the store in as the backend's user behind the test token, as a restored sign-in does. */
export async function signIn(appState: AppState, notify = false): Promise<void> {
  appState.restoreToken('token');
  await appState.getUserInfo(false, notify);
}
