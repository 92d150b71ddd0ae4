import { Fragment, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { markNextFrame } from '../../../platform/performance';
import { assetUrl } from '../../../toolkit/image/base_image';
import { useBackHandler, useRoute, useRoutePhase } from '../../../toolkit/navigator/navigator_view';
import { scaffoldBackPress } from '../../../toolkit/scaffold/back_press';
import { TabPage } from '../../../toolkit/tab/tab_page';
import { TabPageBar } from '../../../toolkit/tab/tab_page_bar';
import { deferredPage } from '../../../toolkit/tab/deferred_page';
import { useStores } from '../../state/app_stores';
import { openLoginPage } from './routes';
import { mainTabController } from '../../state/main_tab_controller';
import { mainTabIcons } from '../../const/pictures';
import { TrainingTab } from '../training/home/training_tab';
import './main_tab_page.css';

export { mainTabController };

interface MainTab {
  readonly label: string;
  readonly page: () => ReactNode;
  readonly activeIcon: string;
  readonly inactiveIcon: string;
}

// Only the training tab is drawn in the first frame; the other three come as their own code,
// fetched once the frame is up, so the tab bar never waits for them.
const collegeTab = deferredPage('college tab', async () => (await import('../college/home/college_tab')).CollegeTab);
const articleTab = deferredPage('article tab', async () => (await import('../college/articles/article_tab')).ArticleTab);
const mineTab = deferredPage('mine tab', async () => (await import('../mine/home/mine_tab')).MineTab);

const tabPrefetchDelayMs = 1500;

/** Fetches the code of the tabs the first frame does not draw. */
export function prefetchTabs(): Promise<unknown> {
  return Promise.all([collegeTab, articleTab, mineTab].map((tab) => tab.prefetch()));
}

/** The four tabs in the order of the bar: label, page and icons. */
export const mainTabs: readonly MainTab[] = [
  { label: '训练', page: () => <TrainingTab />, ...mainTabIcons[0] },
  { label: '课程', page: () => <collegeTab.Page />, ...mainTabIcons[1] },
  { label: '文章', page: () => <articleTab.Page />, ...mainTabIcons[2] },
  { label: '我的', page: () => <mineTab.Page />, ...mainTabIcons[3] },
];

// Light and dark values in app.css: the grey of the light bar is darker, for contrast on white.
export const inactiveTabColor = 'var(--app-tab-inactive)';
const tabBarLabel = '主导航';
const labels = mainTabs.map((tab) => tab.label);

export interface MainTabPageProps {
  /** Opens the login page; the app's own by default. */
  readonly openLogin?: () => Promise<unknown>;
}

/** The home of the app: four pages under a bottom tab bar, and the double back to leave. */
export function MainTabPage({ openLogin = openLoginPage }: MainTabPageProps) {
  const route = useRoute();
  // Read for the login check only: nothing here shows the store, so its changes redraw nothing here.
  const state = useStores().appState;
  const frame = useRef<HTMLDivElement>(null);
  const askedForLogin = useRef(false);

  // Drawn unseen under the launch page while it waits, the frame starts once it is on screen.
  const onScreen = useRoutePhase(route) !== 'prepared';
  useEffect(() => {
    if (onScreen) markNextFrame('main-tab-first-frame');
  }, [onScreen]);
  useEffect(() => {
    if (!onScreen) return;
    // The other tabs' code comes once the first touches have had the main thread.
    const timer = setTimeout(() => void prefetchTabs(), tabPrefetchDelayMs);
    return () => clearTimeout(timer);
  }, [onScreen]);

  useEffect(() => {
    // Once, after the first frame: switches never fetched (or failed) keep login forced.
    if (!onScreen || askedForLogin.current) return;
    askedForLogin.current = true;
    if (state.config.forcedLogin && !state.isLogin) void openLogin();
  }, [state, openLogin, onScreen]);

  useBackHandler(
    useCallback(async () => {
      await scaffoldBackPress(route, { rootPage: true });
      return true;
    }, [route]),
  );

  const pages = useMemo(() => mainTabs.map(({ label, page }) => <Fragment key={label}>{page()}</Fragment>), []);
  const onTap = useCallback((index: number) => {
    mainTabController.jumpToPage(index);
    // The frame takes the focus, which closes an open keyboard.
    frame.current?.focus({ preventScroll: true });
  }, []);
  const builder = useCallback(
    (current: number) =>
      mainTabs.map((tab, index) => {
        const active = index === current;
        return (
          <span key={tab.label} className="main-tab-bar__item" style={{ color: active ? 'var(--ok-primary)' : inactiveTabColor }}>
            {/* Both icons load at once, so a switch never waits for a picture. */}
            <img className="main-tab-bar__icon" src={assetUrl(tab.activeIcon)} alt="" width={20} height={20} hidden={!active} draggable={false} />
            <img className="main-tab-bar__icon" src={assetUrl(tab.inactiveIcon)} alt="" width={20} height={20} hidden={active} draggable={false} />
            <span className="main-tab-bar__label">{tab.label}</span>
          </span>
        );
      }),
    [],
  );

  return (
    <div ref={frame} className="main-tab-page" tabIndex={-1}>
      <TabPage className="main-tab-page__pages" pages={pages} controller={mainTabController} pageLabels={labels} />
      <TabPageBar controller={mainTabController} builder={builder} onTap={onTap} label={tabBarLabel} navigation />
    </div>
  );
}
