import { createContext, Fragment, useCallback, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Route } from '../navigator/navigator';
import { useBackHandler, useRoute } from '../navigator/navigator_view';
import { useListenable } from '../observable';
import { useLatest } from '../use_latest';
import { isRootPage, scaffoldBackPress, type BackPress, type OnBack } from './back_press';
import { columnCss, edgeInsetsCss, type CrossAxisAlignment, type EdgeInsets, type MainAxisAlignment } from './layout';
import './scaffold.css';

export const titleBarHeight = 46;

export interface BaseScaffoldProps {
  readonly title?: ReactNode;
  /** Views at the right of the title bar. */
  readonly actions?: ReactNode;
  /** The view at the left of the title bar; unset, a back arrow appears when the page can be left. */
  readonly leading?: ReactNode;
  /** False: no back arrow in place of a missing leading view. */
  readonly implyLeading?: boolean;
  /** Shadow depth of the title bar (0, no shadow, by default). */
  readonly elevation?: number;
  /** Title bar fill (transparent by default) and title colour (the body text colour by default). */
  readonly titleBarColor?: string;
  readonly titleColor?: string;
  /** One view filling the body, or views laid out as a column. */
  readonly body?: ReactNode | readonly ReactNode[];
  /** Alignments of a column body: start and centre by default. */
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly scrolling?: boolean;
  /** Space around the body. */
  readonly spacing?: EdgeInsets;
  readonly bottomBar?: ReactNode;
  /** The bottom of the navigation: back presses never pop it and a quick second one ends the app. Unset: the bottom route is a root page. */
  readonly rootPage?: boolean;
  /** False: back presses do not pop the page (ignored on a root page). */
  readonly canPop?: boolean;
  /** Told about every back press: whether the page popped, the result and whether overlays were closed. */
  readonly onBack?: OnBack;
  /** The page background (the theme's page background by default). */
  readonly background?: string;
  /** Accessible name of the page; defaults to a text title. */
  readonly label?: string;
  readonly className?: string;
}

/** Presses back on the enclosing scaffold page, as the system back action would, with a pop result. */
export type ScaffoldBack = (result?: unknown) => Promise<BackPress>;

const ScaffoldBackContext = createContext<ScaffoldBack | undefined>(undefined);

/** The enclosing scaffold's back press, for a page's own close buttons. */
export function useScaffoldBack(): ScaffoldBack {
  const back = useContext(ScaffoldBackContext);
  if (!back) throw new Error('useScaffoldBack outside a BaseScaffold');
  return back;
}

/** A page: title bar, body and bottom bar, and the back-press rule of every page of the app. */
export function BaseScaffold(props: BaseScaffoldProps) {
  const { title, actions, leading, implyLeading = true, elevation = 0, body, scrolling = false, bottomBar } = props;
  const route = useRoute();
  const { rootPage, canPop = true } = props;
  const onBack = useLatest(props.onBack);
  const back = useCallback<ScaffoldBack>(
    (result) => scaffoldBackPress(route, { rootPage, canPop, onBack: (press) => onBack.current?.(press) }, result),
    [route, rootPage, canPop, onBack],
  );
  useBackHandler(
    useCallback(async () => {
      await back();
      // The page answers every back press itself.
      return true;
    }, [back]),
  );

  const { pageRef, headingRef, mainRef } = useFocusOnOpen(route);

  const showsBackArrow = leading === undefined && implyLeading && !isRootPage(route, rootPage) && route.navigator.routes[0] !== route;
  const leadingView = leading ?? (showsBackArrow ? <BackButton onPress={() => void back()} color={props.titleColor} /> : undefined);
  const hasTitleBar = title !== undefined || actions !== undefined || leading !== undefined;
  const label = props.label ?? (typeof title === 'string' ? title : undefined);
  const column = Array.isArray(body);
  const bodyCss: CSSProperties = {
    padding: edgeInsetsCss(props.spacing),
    ...(column ? columnCss(props.mainAxisAlignment ?? 'start', props.crossAxisAlignment ?? 'center') : {}),
  };

  return (
    <ScaffoldBackContext.Provider value={back}>
      <div ref={pageRef} className={props.className ? `ok-scaffold ${props.className}` : 'ok-scaffold'} style={{ background: props.background }}>
        {hasTitleBar && (
          <header
            className="ok-title-bar"
            role="banner"
            style={{
              background: props.titleBarColor,
              boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.16)` : undefined,
              color: props.titleColor,
            }}
          >
            <div className="ok-title-bar__leading">{leadingView}</div>
            {title !== undefined && (
              <h1 ref={headingRef} className="ok-title-bar__title" tabIndex={-1}>
                {title}
              </h1>
            )}
            <div className="ok-title-bar__actions">{actions}</div>
          </header>
        )}
        <main
          ref={mainRef}
          className={`ok-scaffold__body${scrolling ? ' ok-scaffold__body--scrolling' : ''}${column ? ' ok-scaffold__body--column' : ''}`}
          style={bodyCss}
          aria-label={label}
          // A body that scrolls must be reachable by keyboard to be scrolled with one.
          tabIndex={scrolling ? 0 : title === undefined ? -1 : undefined}
        >
          {column ? (body as readonly ReactNode[]).map((child, index) => <Fragment key={index}>{child}</Fragment>) : body}
        </main>
        {bottomBar !== undefined && <div className="ok-scaffold__bottom">{bottomBar}</div>}
      </div>
    </ScaffoldBackContext.Provider>
  );
}

/**
 * A page that opens, or shows again once what covered it has gone, takes the focus to its title (or
 * its body when it has none), so that a screen reader starts there instead of on a page out of sight.
 * A control of the page that has the focus (one it focused itself, or a dialog's opener) keeps it.
 */
function useFocusOnOpen(route: Route) {
  const pageRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  useListenable(route.navigator);
  const current = route.isCurrent;
  useEffect(() => {
    if (!current) return;
    // The app's first page opens with the app: the browser starts there anyway.
    if (route.navigator.routes[0] === route) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && pageRef.current?.contains(active)) return;
    (headingRef.current ?? mainRef.current)?.focus({ preventScroll: true });
  }, [current, route]);
  return { pageRef, headingRef, mainRef };
}

export interface BackButtonProps {
  /** What a press does; the page's own back handling by default. */
  readonly onPress?: () => void;
  readonly color?: string;
  /** The title bar's arrow by default; a page that draws no bar places its own. */
  readonly className?: string;
}

/** The back arrow: the title bar's, or one a page without a bar places itself. */
export function BackButton({ onPress, color, className = 'ok-title-bar__back' }: BackButtonProps) {
  const back = useScaffoldBack();
  return (
    <button type="button" className={className} aria-label="返回" onClick={onPress ?? (() => void back())} style={color === undefined ? undefined : { color }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
