// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ToolkitDefaults } from '../../toolkit/defaults';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { BaseWebView, showWebPage } from './base_web_view';

/**
 * Puts a navigator on screen with a single root page. Without one, `showWebPage` returns at once
 * and opens nothing, so a test that opens a page calls this first.
 */
function renderNavigator(): void {
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <p>底页</p>, 'main')} />);
}

describe('the web page view', () => {
  it('may run scripts but gets an origin of its own', () => {
    render(<BaseWebView address="https://pages.test/yundong-xieyi.html" />);
    const frame = screen.getByTitle('网页');
    expect(frame.getAttribute('src')).toBe('https://pages.test/yundong-xieyi.html');
    // The whole attribute is compared, so one more permission fails the test; `allow-same-origin`
    // would give the frame back the origin of its address.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('shows a progress bar until the page has loaded', () => {
    render(<BaseWebView address="https://pages.test/a.html" />);
    expect(screen.getByRole('progressbar', { name: '网页加载中' })).toBeTruthy();
    // `act` flushes the re-render that `setLoaded` asks for, so the query below sees the new
    // state.
    act(() => {
      screen.getByTitle('网页').dispatchEvent(new Event('load'));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['without a title has an empty title bar', undefined, ''],
    ['with a title shows it', '隐私政策', '隐私政策'],
  ])('a page opened %s', async (_case, title, shown) => {
    renderNavigator();
    let closed = false;
    let opening: Promise<void> = Promise.resolve();
    act(() => {
      // `closed` turns true only once the promise of `showWebPage` settles, which it does when the
      // page is closed, not when it opens.
      opening = (title === undefined ? showWebPage('https://pages.test/a.html') : showWebPage('https://pages.test/a.html', title)).then(() => {
        closed = true;
      });
    });
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 }).textContent).toBe(shown);
    expect(within(bar).getByRole('button', { name: '返回' })).toBeTruthy();
    // An empty title reaches `BaseWebView` as an undefined label, so its default name applies.
    expect(screen.getByTitle(title ?? '网页').getAttribute('src')).toBe('https://pages.test/a.html');
    expect(closed).toBe(false);
    await userEvent.click(within(bar).getByRole('button', { name: '返回' }));
    await act(() => opening);
    expect(closed).toBe(true);
    // Only the root page is left.
    expect(ToolkitDefaults.shared.navigatorKey.current?.routes).toHaveLength(1);
  });

  it('an action stands at the right of the title bar', () => {
    renderNavigator();
    // `void` keeps the promise from `act`, which would otherwise wait for a page that nobody
    // closes.
    act(() => void showWebPage('https://pages.test/a.html', '用户协议', <button type="button">分享</button>));
    expect(within(screen.getByRole('banner')).getByRole('button', { name: '分享' })).toBeTruthy();
  });
});
