import { render } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { staticPackageInfo } from '../platform/package_info';
import { ApiClient, defaultApiClientOptions } from '../toolkit/http/api_client';
import { ConnectivityMonitor } from '../toolkit/http/connectivity_monitor';
import { NavigatorView } from '../toolkit/navigator/navigator_view';
import { BasePreferences } from '../toolkit/preferences';
import { StoresProvider, type AppStores } from '../app/state/app_stores';
import { AppState } from '../app/state/app_state';
import { CollegeState } from '../app/state/college_state';
import { TrainingState } from '../app/state/training_state';
import { FakeConnectivity, MemoryStore, type FakeTransport } from './fakes';

/** The three stores over one client; `openLogin` stands in for the login page. */
export async function testStores(client: ApiClient, openLogin: (appState: AppState) => Promise<unknown> = async () => undefined): Promise<AppStores> {
  const preferences = new BasePreferences();
  await preferences.init(new MemoryStore());
  // The training store asks for the report of the sex the app store holds, as in the app.
  const trainingState: TrainingState = new TrainingState(() => appState.sex, client);
  const collegeState = new CollegeState(client);
  const appState: AppState = new AppState({
    client,
    preferences,
    training: trainingState,
    college: collegeState,
    packageInfo: staticPackageInfo({ appName: 'PelvoraPC运动', packageName: 'p', version: '1', buildNumber: '1' }),
    openLogin: () => openLogin(appState),
  });
  return { appState, trainingState, collegeState };
}

/** Draws `page` as the first route of a navigator, under the given stores. */
export function renderRoute(page: () => ReactNode, stores: AppStores) {
  return render(
    <StoresProvider stores={stores}>
      <NavigatorView initialRoute={(nav) => nav.page(page, 'main')} />
    </StoresProvider>,
  );
}

/** The app-wide client, talking to `transport`: for views that reach the backend without being handed a client. */
export function sharedClientOver(transport: FakeTransport): ApiClient {
  ApiClient.shared.initialize([], defaultApiClientOptions, { transport, connectivity: new ConnectivityMonitor(new FakeConnectivity()) });
  return ApiClient.shared;
}
