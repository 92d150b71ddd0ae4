import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { HistoryService } from '../../platform/history';
import { ToolkitDefaults, type NavigatorKey } from '../defaults';
import { useListenable } from '../observable';
import { OverlayLayerView } from '../overlay/overlay_views';
import { AppNavigator, type BackHandler, type Route, type RouteSpec } from './navigator';
import './navigator.css';

const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling view was built in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Registers a back handler on the enclosing route for as long as the view is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const route = useContext(RouteContext);
  // Before the page is drawn, so that a back press the moment it shows reaches the handler.
  useLayoutEffect(() => route?.addBackHandler(handler), [route, handler]);
}

/** Redraws the caller when the route's phase or top-ness changes. */
export function useRoutePhase(route: Route): Route['phase'] {
  useListenable(route);
  return route.phase;
}

export interface NavigatorViewProps {
  readonly navigatorKey?: NavigatorKey;
  readonly initialRoute: (navigator: AppNavigator) => RouteSpec;
  readonly history?: HistoryService;
  /** A back press on the root route that nothing handled. */
  readonly onRootBack?: () => void;
}

export function NavigatorView({ navigatorKey = ToolkitDefaults.shared.navigatorKey, initialRoute, history, onRootBack }: NavigatorViewProps) {
  const [navigator] = useState(() => {
    const nav = new AppNavigator(history, () => ToolkitDefaults.shared.routePushStyle, onRootBack);
    navigatorKey.current = nav;
    void nav.push(initialRoute(nav));
    return nav;
  });
  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = undefined;
    };
  }, [navigator, navigatorKey]);
  useListenable(navigator);

  const routes = navigator.renderedRoutes;
  // A route is covered once an opaque route above it has fully come in.
  let coveredBelow = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route && route.opaque && route.phase === 'shown' && navigator.isInStack(route)) {
      coveredBelow = i;
      break;
    }
  }
  const top = navigator.topRoute;
  return (
    <div className="ok-navigator">
      {routes.map((route, index) => (
        <RouteView key={route.id} route={route} hidden={index < coveredBelow || route.phase === 'prepared'} interactive={route === top} />
      ))}
      <OverlayLayerView overlay={navigator.overlay} />
    </div>
  );
}

function RouteView({ route, hidden, interactive }: { readonly route: Route; readonly hidden: boolean; readonly interactive: boolean }) {
  const phase = useRoutePhase(route);
  const content: ReactNode = useMemo(() => route.build(route), [route]);
  const className = `ok-route ok-route--${route.transition} ok-route--${phase}${route.opaque ? ' ok-route--opaque' : ''}`;
  return (
    <div className={className} hidden={hidden} inert={!interactive} aria-hidden={!interactive || undefined} data-route={route.name}>
      <RouteContext.Provider value={route}>
        {/* Screens load as their own chunks; until one arrives its route stays blank. */}
        <Suspense fallback={null}>{content}</Suspense>
      </RouteContext.Provider>
    </div>
  );
}
