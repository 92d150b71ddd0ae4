// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { clientOver, envelope, routedTransport as backend, type FakeTransport } from '../../../../testing/fakes';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { NavigatorView } from '../../../../toolkit/navigator/navigator_view';
import { TabPage } from '../../../../toolkit/tab/tab_page';
import { TabPageController } from '../../../../toolkit/tab/tab_page_controller';
import { ArticleTab, type ArticleTabProps } from './article_tab';
import { openArticleDetail } from './routes';

/**
 * The first article is complete, the second is hidden by show 1, and the third has neither cover
 * nor reader count.
 */
const listed = [
  { bannerId: 1, title: '盆底肌是什么？', bpic: 'http://backend.test/media/a.svg', browse: 12840, show: 0, content: '<p>列表里的正文</p>' },
  { bannerId: 2, title: '活动说明（已结束）', bpic: 'http://backend.test/media/b.svg', browse: 3021, show: 1 },
  { bannerId: 3, title: '久坐一族，如何照顾好盆底？', show: 0 },
];

/**
 * Mounts the tab inside a navigator, so an opened article has a page stack to go onto. Without
 * `checkLogin` in the props the tab uses its own default.
 */
function renderTab(transport: FakeTransport, props: Omit<ArticleTabProps, 'client'> = {}) {
  const client = clientOver(transport);
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <ArticleTab client={client} {...props} />, 'main')} />);
  return client;
}

/**
 * Gives an empty array when the list element itself is absent, so a count of 0 does not prove that
 * an empty list was drawn.
 */
const cards = () => {
  const list = screen.queryByRole('list', { name: '文章列表' });
  return list ? within(list).queryAllByRole('listitem') : [];
};

describe('the article tab', () => {
  it('lists the articles under the title "文章", leaving out the hidden one entirely', async () => {
    const transport = backend({ 'getAListOfArticlesV2/': () => envelope(listed) });
    renderTab(transport);
    expect(screen.getByRole('heading', { name: '文章' })).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // textContent joins title and readers line without a space. The third article has no count and
    // so reads 0.
    expect(cards().map((card) => card.textContent)).toEqual(['盆底肌是什么？12840 人已看', '久坐一族，如何照顾好盆底？0 人已看']);
    expect(screen.queryByText('活动说明（已结束）')).toBeNull();
    // Asked once, without a body of its own.
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]?.body).toBeUndefined();
  });

  it('a card without a cover draws no picture', async () => {
    renderTab(backend({ 'getAListOfArticlesV2/': () => envelope(listed) }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The hidden article takes no slot, so the second card is the listed article with bannerId 3.
    const [withCover, withoutCover] = cards();
    expect(withCover?.querySelector('img')?.getAttribute('src')).toBe('http://backend.test/media/a.svg');
    expect(withoutCover?.querySelector('img')).toBeNull();
  });

  it('a failed list request leaves the list empty and shows the backend\'s message', async () => {
    renderTab(backend({ 'getAListOfArticlesV2/': () => envelope(null, 500, '服务器开小差了') }));
    // The message has to be awaited first: before the answer arrives there are no cards either,
    // and the next check would pass too early.
    await screen.findByText('服务器开小差了');
    expect(cards()).toHaveLength(0);
  });

  it('a tap while signed out asks for sign-in and opens nothing when the user stays signed out', async () => {
    const transport = backend({ 'getAListOfArticlesV2/': () => envelope(listed) });
    const checkLogin = vi.fn(async () => false);
    renderTab(transport, { checkLogin });
    await userEvent.click(await screen.findByRole('button', { name: /盆底肌是什么/ }));
    expect(checkLogin).toHaveBeenCalledTimes(1);
    // The list request stands alone, so no details were asked for before sign-in.
    expect(transport.requests.map((r) => r.url)).toEqual(['getAListOfArticlesV2/']);
    expect(screen.queryByRole('heading', { name: '文章详情' })).toBeNull();
  });

  it('a second tap while the first is still asking for sign-in opens one article', async () => {
    const transport = backend({ 'getAListOfArticlesV2/': () => envelope(listed), 'getDetailsById/1': () => envelope(listed[0]) });
    // Replaced by the promise's own resolve once checkLogin runs, which lets the test hold the
    // sign-in open for as long as it needs.
    let signIn: (ok: boolean) => void = () => undefined;
    const checkLogin = vi.fn(() => new Promise<boolean>((resolve) => (signIn = resolve)));
    renderTab(transport, { checkLogin });
    const card = await screen.findByRole('button', { name: /盆底肌是什么/ });
    await userEvent.click(card);
    await userEvent.click(card);
    // Must follow both clicks, because the second tap has to land while the first is still
    // waiting.
    signIn(true);
    await screen.findByRole('main', { name: '文章详情' });
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(transport.requests.filter((r) => r.url.includes('getDetailsById'))).toHaveLength(1);
  });

  it('after sign-in the article opens with the record the details request returned', async () => {
    // Title, count and body all differ from the listed record, so the checks below can tell which
    // of the two the page shows.
    const fresh = { ...listed[0], title: '盆底肌是什么？（更新）', browse: 12841, content: '<h3>要点</h3><p>详情里的正文</p>' };
    const transport = backend({ 'getAListOfArticlesV2/': () => envelope(listed), 'getDetailsById/1': () => envelope(fresh) });
    let signedIn = false;
    // The assignment also yields true, so one expression both records the call and reports a
    // signed-in user.
    renderTab(transport, { checkLogin: async () => (signedIn = true) });
    await userEvent.click(await screen.findByRole('button', { name: /盆底肌是什么/ }));
    // Later lookups are limited to this page, so text on the list's cards cannot satisfy them.
    const page = await screen.findByRole('main', { name: '文章详情' });
    expect(signedIn).toBe(true);
    expect(within(page).getByRole('heading', { name: '盆底肌是什么？（更新）' })).toBeTruthy();
    expect(within(page).getByText('12841 人已看')).toBeTruthy();
    expect(within(page).getByRole('heading', { name: '要点' })).toBeTruthy();
    expect(within(page).queryByText('列表里的正文')).toBeNull();
  });
});

describe('a failed article list', () => {
  /** The list fails while `failing` says so, then lists the articles. */
  function flakyBackend() {
    // An object, not a plain boolean, because the test and the transport must see the same flag;
    // it is read anew at each request.
    const state = { failing: true };
    const transport = backend({ 'getAListOfArticlesV2/': () => (state.failing ? envelope(null, 500, '服务器开小差了') : envelope(listed)) });
    return { state, transport };
  }

  it('shows a placeholder whose "重试" loads the list again', async () => {
    const { state, transport } = flakyBackend();
    renderTab(transport);
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('文章加载失败')).toBeTruthy();
    state.failing = false;
    await userEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // One failed request plus one retry.
    expect(transport.requests).toHaveLength(2);
  });

  it('loads again each time the tab shows after a failure, and no more once it got through', async () => {
    const { state, transport } = flakyBackend();
    // Page 1 is the article tab, so it is the page shown from the start.
    const controller = new TabPageController({ initialPage: 1 });
    const client = clientOver(transport);
    render(<NavigatorView initialRoute={(nav) => nav.page(() => <TabPage controller={controller} pages={[<p key="0">训练页</p>, <ArticleTab key="1" client={client} />]} />, 'main')} />);
    await screen.findByRole('button', { name: '重试' });
    // Each jump gets its own act, so leaving is rendered before the return; within one act the two
    // could merge into no change.
    const leaveAndComeBack = async () => {
      act(() => controller.jumpToPage(0));
      act(() => controller.jumpToPage(1));
    };
    await leaveAndComeBack();
    await waitFor(() => expect(transport.requests).toHaveLength(2));
    expect(cards()).toHaveLength(0);
    state.failing = false;
    await leaveAndComeBack();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await leaveAndComeBack();
    await leaveAndComeBack();
    // The first load and the first return fail, the second return succeeds as request 3, and the
    // last two returns add none.
    expect(transport.requests).toHaveLength(3);
  });

  it('an empty list shows the plain placeholder, without a retry', async () => {
    renderTab(backend({ 'getAListOfArticlesV2/': () => envelope([]) }));
    await screen.findByText('什么也没有哎~');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});

describe('opening an article', () => {
  // The fallback is there for the type checker; the first article exists.
  const article = listed[0] ?? {};

  // Only a bottom page is mounted, since these tests call openArticleDetail directly without the
  // tab.
  function renderNavigator(): void {
    render(<NavigatorView initialRoute={(nav) => nav.page(() => <p>底页</p>, 'main')} />);
  }

  // The three rows fail at different points: the envelope's code, a title that is a number, and
  // null data. Only the first expects a particular message on screen.
  it.each([
    ['an error envelope', () => envelope(null, 404, '文章不存在'), '文章不存在'],
    ['a record that cannot be read', () => envelope({ bannerId: 1, title: 42 }), undefined],
    ['an envelope without data', () => envelope(null), undefined],
  ])('a failed details request (%s) opens nothing', async (_case, answer, message) => {
    renderNavigator();
    const opened = await openArticleDetail(article, clientOver(backend({ 'getDetailsById/1': answer })));
    expect(opened).toBe(false);
    // The one remaining route is the bottom page.
    expect(ToolkitDefaults.shared.navigatorKey.current?.routes).toHaveLength(1);
    if (message !== undefined) await screen.findByText(message);
  });

  it('an article without readers or body shows "0 人已看" and an empty box', async () => {
    renderNavigator();
    const opened = await openArticleDetail(article, clientOver(backend({ 'getDetailsById/1': () => envelope({ bannerId: 1, title: '只有标题' }) })));
    expect(opened).toBe(true);
    const page = await screen.findByRole('main', { name: '文章详情' });
    expect(within(page).getByText('0 人已看')).toBeTruthy();
    // The box itself must exist: a missing element would give undefined here, which is not the
    // empty string.
    expect(page.querySelector('.html-view')?.innerHTML).toBe('');
  });
});
