import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { webAppHost, type AppHost } from '../../platform/app_host';
import { webHistory, type HistoryService } from '../../platform/history';
import { ToolkitDefaults } from '../../toolkit/defaults';
import { ConnectivityMonitor } from '../../toolkit/http/connectivity_monitor';
import type { AppNavigator } from '../../toolkit/navigator/navigator';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { currentNavigator } from '../../toolkit/navigator/page_route';
import { LaunchPage } from '../module/shell/launch_page';
import { StoresProvider, useAppState, useStores, type AppStores } from '../state/app_stores';
import { listenForReminderTaps } from './notification_opener';
import { NativeTools } from './native_tools';
import './pages';
import './app.css';

/** The language the app speaks; English (US) is the only other it knows. */
export const appLocale = 'zh-CN';

export interface AppProps {
  /** What the frame needs from outside; the browser's own by default. */
  readonly services?: {
    readonly history?: HistoryService;
    readonly host?: (history: HistoryService) => AppHost;
    readonly monitor?: ConnectivityMonitor;
    readonly stores?: AppStores;
  };
  /** The first page; the launch page by default. */
  readonly firstPage?: () => ReactNode;
  /** The query the app was opened with: a tapped reminder's target. */
  readonly launchQuery?: URLSearchParams;
}

/**
 * The app frame: the stores for every screen, the themes (the style sheet follows the system's
 * light or dark setting), the language, the title and the navigator with its overlay layer.
 */
export function App({ services = {}, firstPage = () => <LaunchPage />, launchQuery }: AppProps) {
  const [history] = useState(() => services.history ?? webHistory());
  // Created before the navigator adds its first entry, so the host can tell what came before the app.
  const [host] = useState(() => (services.host ?? webAppHost)(history));
  const monitor = services.monitor ?? ConnectivityMonitor.shared;

  useEffect(() => {
    NativeTools.attachHost(host);
    const defaults = ToolkitDefaults.shared;
    defaults.exitApp = () => void NativeTools.exitApp();
    document.documentElement.lang = appLocale;
    // The app ends when the frame goes or the page is unloaded for good, whichever comes first.
    const end = (): void => monitor.dispose();
    const offEnd = host.onEnd(end);
    return () => {
      offEnd();
      end();
      defaults.exitApp = () => undefined;
      NativeTools.attachHost(undefined);
    };
  }, [host, monitor]);

  const initialRoute = useCallback((navigator: AppNavigator) => navigator.page(() => firstPage(), 'launch'), [firstPage]);
  return (
    <StoresProvider stores={services.stores}>
      <AppTitle />
      <NavigatorView initialRoute={initialRoute} history={history} />
      <ReminderTaps launchQuery={launchQuery} />
    </StoresProvider>
  );
}

/** Opens what a tapped reminder points at, once the launch has let the user in. */
function ReminderTaps({ launchQuery }: { readonly launchQuery: URLSearchParams | undefined }) {
  const { appState, trainingState } = useStores();
  useEffect(() => {
    const navigator = currentNavigator();
    if (!navigator) return undefined;
    return listenForReminderTaps(navigator, appState, trainingState, launchQuery ?? new URLSearchParams());
  }, [appState, trainingState, launchQuery]);
  return null;
}

function AppTitle() {
  const { appName } = useAppState();
  useLayoutEffect(() => {
    document.title = appName;
  }, [appName]);
  return null;
}
