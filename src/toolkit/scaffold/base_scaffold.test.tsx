/*
 * Drives scaffold pages through a real navigator view with the clock moved by hand, and checks
 * what back presses, page layout and focus do. Each test first renders a bottom page, may push
 * others over it, then presses back and reads the DOM, the route stack or the exit mock. Because
 * the bottom route counts as a root page by default, tests of ordinary pops need a second page.
 * Time must be advanced after each push or pop before its outcome is read.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { doubleBackHarness } from '../../testing/double_back';
import { ToolkitDefaults } from '../defaults';
import type { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { OverlayHost } from '../overlay/overlay_host';
import { noDoubleClickExit, type BackPress } from './back_press';
import { BaseScaffold, useScaffoldBack, type BaseScaffoldProps } from './base_scaffold';

const exitApp = doubleBackHarness();


/**
 * Looked up on each call, because the key holds a navigator only once a page has been rendered;
 * calling this before renderPage throws.
 */
function navigator(): AppNavigator {
  const nav = ToolkitDefaults.shared.navigatorKey.current;
  if (!nav) throw new Error('no navigator');
  return nav;
}

/**
 * The page rendered here sits at index 0 of the stack, so without an explicit rootPage a back
 * press on it counts towards the double back and pops nothing.
 */
function renderPage(props: BaseScaffoldProps) {
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <BaseScaffold {...props} />, 'first')} />);
  // The first page has come in.
  act(() => {
    vi.advanceTimersByTime(300);
  });
}

async function pressBack(): Promise<void> {
  await act(() => navigator().systemBack());
}

/**
 * The async timer call also lets promise callbacks run between timers, which the awaited steps of
 * a back press depend on.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Queries afresh on each call and gives null when nothing matches, so the same helper can assert
 * both presence and absence.
 */
const toast = (): HTMLElement | null => screen.queryByText('再次点击返回键退出');

describe('the double back on a root page', () => {
  // The two gaps straddle the window, whose comparison is strict: 2499 < 2500 ends the app, while
  // 2500 is not below it and starts again as a first press.
  it.each([
    [2499, 'ends the app', 1],
    [2500, 'shows the toast again', 0],
  ])('a second press %i ms after the first %s', async (gap, _outcome, exits) => {
    renderPage({ title: '首页', body: <p>内容</p> });
    await pressBack();
    expect(toast()).not.toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    // The toast lasts 1500 ms. Seeing it gone here proves that a toast found after the second
    // press is a new one; the wait below adds the remaining 999 or 1000 ms.
    await wait(1500);
    expect(toast()).toBeNull();
    await wait(gap - 1500);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(toast() !== null).toBe(exits === 0);
  });

  it('a press while the loading box is up removes the box and counts as the first press', async () => {
    const onBack = vi.fn<(press: BackPress) => void>();
    renderPage({ title: '首页', body: <p>内容</p>, onBack });
    // The void makes the callback return undefined, so act stays synchronous instead of waiting
    // for the loading box's promise.
    act(() => void OverlayHost.shared.showLoading());
    expect(screen.getByRole('alert', { name: '加载中' })).toBeTruthy();
    await pressBack();
    expect(screen.queryByRole('alert', { name: '加载中' })).toBeNull();
    expect(onBack).toHaveBeenCalledWith({ popped: false, result: undefined, overlaysClosed: true });
    expect(toast()).not.toBeNull();
    // Only 1000 ms after the press that removed the box, so this one exits only if that earlier
    // press was recorded.
    await wait(1000);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('the time of the last press is shared by every root page', async () => {
    renderPage({ title: '启动页', body: <p>启动</p> });
    await pressBack();
    await act(async () => {
      // The replacement page has its own scaffold but the same shared DoubleBackExit. The 400 ms
      // spent here are within the window, so a press time kept per page would show a toast instead
      // of exiting.
      void navigator().pushReplacement(navigator().page(() => <BaseScaffold title="主页" body={<p>主页</p>} />, 'main'));
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByRole('main', { name: '主页' })).toBeTruthy();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // An explicit rootPage wins over the position in the stack: maybePop is skipped although a page
  // lies below, and the back arrow is left out for the same reason.
  it('a page marked as root above other pages is never popped by back', async () => {
    renderPage({ title: '底页', body: <p>底页</p> });
    await act(async () => {
      void navigator().push(navigator().page(() => <BaseScaffold title="登录" rootPage body={<p>登录</p>} />, 'login'));
      await vi.advanceTimersByTimeAsync(400);
    });
    await pressBack();
    await wait(400);
    expect(navigator().routes).toHaveLength(2);
    expect(toast()).not.toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('a back press with the result "NoDoubleClickExit" neither shows the toast nor ends the app', async () => {
    function LoggedIn() {
      const back = useScaffoldBack();
      return (
        <button type="button" onClick={() => void back(noDoubleClickExit)}>
          登录成功
        </button>
      );
    }
    renderPage({ title: '登录', rootPage: true, body: <LoggedIn /> });
    await pressBack();
    await wait(500);
    await act(async () => screen.getByRole('button', { name: '登录成功' }).click());
    expect(exitApp).not.toHaveBeenCalled();
    // The clicks fall 500 and 1500 ms after the system back press, both inside its 2500 ms window,
    // so either would exit if it were counted. By the second click the first toast has run out, so
    // one still showing would come from a click.
    await wait(1000);
    await act(async () => screen.getByRole('button', { name: '登录成功' }).click());
    expect(exitApp).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });
});

describe('back presses on an ordinary page', () => {
  // The push promise settles only when the page is popped. It is returned inside an object because
  // an async function returning it directly would make the caller wait for that pop.
  async function pushPage(props: BaseScaffoldProps): Promise<{ popped: Promise<unknown> }> {
    renderPage({ title: '首页', body: <p>首页</p> });
    let popped: Promise<unknown> = Promise.resolve();
    await act(async () => {
      popped = navigator().push(navigator().page(() => <BaseScaffold {...props} />, 'second'));
      await vi.advanceTimersByTimeAsync(400);
    });
    return { popped };
  }

  it('pops the page without a toast', async () => {
    const onBack = vi.fn<(press: BackPress) => void>();
    await pushPage({ title: '详情', body: <p>详情</p>, onBack });
    await pressBack();
    await wait(400);
    expect(screen.queryByRole('main', { name: '详情' })).toBeNull();
    expect(onBack).toHaveBeenCalledWith({ popped: true, result: undefined, overlaysClosed: false });
    expect(toast()).toBeNull();
  });

  // Overlays are hidden before the pop is tried, and hiding them does not use up the press.
  it('removes the loading box and pops the page in one press', async () => {
    await pushPage({ title: '详情', body: <p>详情</p> });
    act(() => void OverlayHost.shared.showLoading());
    await pressBack();
    await wait(400);
    expect(screen.queryByRole('alert', { name: '加载中' })).toBeNull();
    expect(navigator().routes).toHaveLength(1);
  });

  it('a page that may not pop stays and tells its callback whether overlays were closed', async () => {
    const onBack = vi.fn<(press: BackPress) => void>();
    await pushPage({ title: '训练', canPop: false, body: <p>训练中</p>, onBack });
    act(() => void OverlayHost.shared.showLoading());
    await pressBack();
    await pressBack();
    await wait(400);
    expect(navigator().routes).toHaveLength(2);
    // The first press finds the loading box and the second finds nothing left to close, while
    // canPop keeps the page in place both times.
    expect(onBack.mock.calls.map(([press]) => press.overlaysClosed)).toEqual([true, false]);
    expect(onBack.mock.calls.every(([press]) => !press.popped)).toBe(true);
    expect(toast()).toBeNull();
  });

  // The arrow passes no result, so the promise from the push resolves to undefined.
  it('the title bar back arrow presses back like the system', async () => {
    const { popped } = await pushPage({ title: '详情', body: <p>详情</p> });
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    await wait(400);
    await expect(popped).resolves.toBeUndefined();
    expect(screen.queryByRole('main', { name: '详情' })).toBeNull();
  });
});

describe('the page layout', () => {
  // The title bar depends only on title, actions and leading being set; a body alone gives none.
  it.each([
    { given: 'a title', props: { title: '标题' }, hasBar: true },
    { given: 'only actions', props: { actions: <button type="button">分享</button> }, hasBar: true },
    { given: 'only a leading view', props: { leading: <span>左</span> }, hasBar: true },
    { given: 'none of them', props: {}, hasBar: false },
  ])('a page given $given has a title bar: $hasBar', ({ props, hasBar }) => {
    renderPage({ ...props, body: <p>内容</p> });
    expect(screen.queryByRole('banner') !== null).toBe(hasBar);
  });

  it('lays out a list of views as a column and adds the bottom bar', () => {
    renderPage({ title: '列', body: [<p key="a">一</p>, <p key="b">二</p>], bottomBar: <nav aria-label="底栏">底栏</nav> });
    const main = screen.getByRole('main', { name: '列' });
    // Array items are wrapped in fragments, which add no elements, so the views are direct
    // children of main.
    expect([...main.children].map((c) => c.textContent)).toEqual(['一', '二']);
    expect(screen.getByRole('navigation', { name: '底栏' })).toBeTruthy();
  });

  // With a title, a body that does not scroll gets no tabindex at all; without one it would get
  // -1, to be focusable from code.
  it.each([
    [true, '0'],
    [false, null],
  ])('a body that scrolls (%s) is in the keyboard order: tabindex %s', (scrolling, tabIndex) => {
    renderPage({ title: '文章', scrolling, body: <p>很长的正文</p> });
    expect(screen.getByRole('main', { name: '文章' }).getAttribute('tabindex')).toBe(tabIndex);
  });
});

describe('the focus when pages open and close', () => {
  async function push(build: () => ReturnType<typeof BaseScaffold>): Promise<void> {
    await act(async () => {
      void navigator().push(navigator().page(build, 'next'));
      await vi.advanceTimersByTimeAsync(400);
    });
  }

  // The opener keeps the focus on the covered page, outside the new page's element, so the effect
  // moves it to the heading.
  it('a page that opens from a control on the page below takes the focus to its title', async () => {
    renderPage({ title: '首页', body: <button type="button">打开</button> });
    screen.getByRole('button', { name: '打开' }).focus();
    await push(() => <BaseScaffold title="详情" body={<p>详情</p>} />);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '详情' }));
  });

  // The field's ref callback runs during commit, before the focus effect, which then finds the
  // active element inside its own page and leaves it there.
  it('a page without a title takes it to its body; one that focuses a field of its own keeps that', async () => {
    renderPage({ title: '首页', body: <p>首页</p> });
    await push(() => <BaseScaffold label="播放" body={<p>播放</p>} />);
    expect(document.activeElement).toBe(screen.getByRole('main', { name: '播放' }));
    await push(() => <BaseScaffold title="搜索" body={<input aria-label="关键词" ref={(input) => input?.focus()} />} />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '关键词' }));
  });

  // Three pages are needed because the focus effect skips the bottom route. Closing the top one
  // makes the middle route current again, which reruns its effect.
  it('the page below takes it back to its title once the page above has closed', async () => {
    renderPage({ title: '首页', body: <p>首页</p> });
    await push(() => <BaseScaffold title="设置" body={<p>设置</p>} />);
    await push(() => <BaseScaffold title="关于" body={<p>关于</p>} />);
    await pressBack();
    await wait(400);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '设置' }));
  });
});
