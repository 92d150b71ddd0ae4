import { useCallback, useState } from 'react';
import { webHistory } from '../../platform/history';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import type { AppNavigator } from '../../toolkit/navigator/navigator';
import { StartPage } from './start_page';
import './app.css';

/** The app frame: the navigator with its overlay layer, over the app's themes. */
export function App() {
  const [history] = useState(webHistory);
  const initialRoute = useCallback((navigator: AppNavigator) => navigator.page(() => <StartPage />, 'start'), []);
  return <NavigatorView initialRoute={initialRoute} history={history} />;
}
