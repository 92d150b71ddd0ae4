/*
 * Renders the college tab over a fake transport and compares what the user sees with the requests
 * that went out. renderTab wires the transport into a client and stores, signs in if asked, and
 * only then renders the tab. The tests then act through user events and wait for three rows as the
 * sign that the full list has arrived. Both the tab and the sign-in can ask for that list, so many
 * checks count requests as well as rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { bodiesTo, envelope, json, routedTransport, type FakeTransport } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import type { Responder } from '../../../../testing/fakes';
import { TabPage } from '../../../../toolkit/tab/tab_page';
import { TabPageController } from '../../../../toolkit/tab/tab_page_controller';
import type { AppState } from '../../../state/app_state';
import { CollegeTab, searchMaxLength } from './college_tab';
import { signIn } from '../../../../testing/app_state';

/**
 * The third course has no pbuyers, which the list shows as 0 followers.
 */
const courses = [
  { programId: 1, ptitle: '盆底肌入门：认识身体的“底座”', ppic: 'http://backend.test/c1.svg', pbuyers: 23816 },
  { programId: 2, ptitle: '产后盆底修复21天', pbuyers: 31275 },
  { programId: 3, ptitle: '男士盆底力量与控制' },
];

// What a sign-in sets off, answered so that it stays quiet.
const signInRoutes: Record<string, Responder> = {
  userInfo: () => envelope({ nickName: '用户100001' }),
  getCheckInRecordForDay: () => envelope({}),
  totalMovement: () => envelope({}),
  trainingModeMoreModes: () => envelope([]),
};


interface Setup {
  readonly routes?: Record<string, Responder>;
  readonly signedIn?: boolean;
  /** What the login page does: sign the user in, or close without it. */
  readonly login?: 'signs in' | 'declined';
}

async function renderTab({ routes = {}, signedIn = false, login = 'declined' }: Setup = {}) {
  // Later spreads win, so a test's own routes replace both the default course list and the quiet
  // sign-in answers.
  const transport = routedTransport({ facultyCourseListV2: () => envelope(courses), ...signInRoutes, ...routes });
  const client = sharedClientOver(transport);
  const openLogin = vi.fn(async (appState: AppState) => {
    if (login === 'signs in') await signIn(appState);
  });
  const stores = await testStores(client, openLogin);
  // The tab reads isLogin once, on mount, so signing in after the render would let it send a
  // request of its own.
  if (signedIn) await signIn(stores.appState);
  renderRoute(() => <CollegeTab />, stores);
  return { transport, openLogin, stores };
}

/**
 * getByRole throws while the list is not on screen, and waitFor takes that as a reason to try
 * again; a list without buttons gives an empty array.
 */
const rows = () => within(screen.getByRole('list', { name: '精选课程' })).queryAllByRole('button');
/**
 * Cuts the follower count off the end: "产后盆底修复21天关注量:31275" becomes "产后盆底修复21天".
 */
const titles = () => rows().map((row) => row.textContent?.replace(/关注量:\d+$/, ''));
const field = () => screen.getByRole('textbox', { name: '搜索课程' });
const requestsTo = (transport: FakeTransport, path: string) => transport.requests.filter((r) => r.url.endsWith(path)).length;

describe('the college tab', () => {
  it('signed out, it asks for every course once and lists each with its followers', async () => {
    const { transport } = await renderTab();
    expect(screen.getByRole('heading', { name: '课程' })).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: '精选课程' })).toBeTruthy();
    expect(rows().map((row) => row.textContent)).toEqual([
      '盆底肌入门：认识身体的“底座”关注量:23816',
      '产后盆底修复21天关注量:31275',
      '男士盆底力量与控制关注量:0',
    ]);
    expect(requestsTo(transport, 'facultyCourseListV2')).toBe(1);
  });

  it('signed in, it leaves the loading to the sign-in, which asked already', async () => {
    const { transport } = await renderTab({ signedIn: true });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // One request in total: the sign-in sent it before the render, and the tab's mount effect
    // skips its own when isLogin is set. A count of 2 would mean that both asked.
    expect(requestsTo(transport, 'facultyCourseListV2')).toBe(1);
  });

  // None of these answers counts as a failed load: a failure with no courses would show "课程加载失败"
  // and a retry instead. The search field must stay on screen beside the placeholder.
  it.each([
    ['an empty list', () => envelope([])],
    ['an answer that is not a list', () => envelope({ list: courses })],
    ['an HTML page', () => json('<html>502 Bad Gateway</html>')],
  ])('%s shows the placeholder "什么也没有哎~"', async (_case, answer) => {
    await renderTab({ routes: { facultyCourseListV2: answer } });
    await screen.findByText('什么也没有哎~');
    expect(screen.queryByRole('list', { name: '精选课程' })).toBeNull();
    expect(field()).toBeTruthy();
  });

  // Each row holds the typed text and the text expected in the request. Blanks are not trimmed,
  // since the tab treats only '' as no search, and 500 characters are cut to the 100 of
  // searchMaxLength.
  it.each([
    ['markup', '<img src=x onerror="window.__xss = 1">产后', '<img src=x onerror="window.__xss = 1">产后'],
    ['only blanks', '   ', '   '],
    ['wildcards', '100%_', '100%_'],
    ['500 characters', '盆'.repeat(500), '盆'.repeat(searchMaxLength)],
  ])('a search for %s sends the text as data and shows what the backend found', async (_case, typed, sent) => {
    const { transport } = await renderTab({ routes: { searchForCourses: () => envelope([{ programId: 9, ptitle: typed.slice(0, 30) }]) } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.input(field(), { target: { value: typed } });
    expect(requestsTo(transport, 'searchForCourses')).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(bodiesTo(transport, 'searchForCourses')).toEqual([{ seachName: sent }]);
    expect(titles()).toEqual([typed.slice(0, 30)]);
    // Had the title been put in as HTML, the markup row would have left an img with src x in the
    // document.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    ['the "搜索" button', () => userEvent.click(screen.getByRole('button', { name: '搜索' }))],
    ["the keyboard's action key", () => userEvent.type(field(), '{Enter}')],
  ])('%s searches, and the keyboard labels its action key 搜索', async (_, press) => {
    const { transport } = await renderTab({ routes: { searchForCourses: () => envelope([courses[1]]) } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(field().getAttribute('enterkeyhint')).toBe('search');
    await userEvent.type(field(), '产后');
    await press();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(bodiesTo(transport, 'searchForCourses')).toEqual([{ seachName: '产后' }]);
    expect(field()).not.toBe(document.activeElement);
  });

  it('an emptied field shows every course again at once, without a request, whether by hand, by the clear icon or by "搜索"', async () => {
    const { transport } = await renderTab({ routes: { searchForCourses: () => envelope([courses[1]]) } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Ends on the single course found. userEvent.type adds to what the field already holds, so the
    // field has to be empty before each call; the clearing in between sees to that.
    const search = async (): Promise<void> => {
      await userEvent.type(field(), '产后');
      await userEvent.click(screen.getByRole('button', { name: '搜索' }));
      await waitFor(() => expect(rows()).toHaveLength(1));
    };

    await search();
    await userEvent.clear(field());
    // No waitFor here: onChanged puts the full list back from what is already loaded, without
    // waiting for an answer.
    expect(rows()).toHaveLength(3);

    await search();
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(rows()).toHaveLength(3);
    expect(field()).not.toBe(document.activeElement);

    // The field is already empty, so onSearch gets '' and calls setAllCourseList. The 2 searches
    // counted below are the two calls of search, and the single list request is the one from
    // mounting.
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(rows()).toHaveLength(3);
    expect(requestsTo(transport, 'searchForCourses')).toBe(2);
    expect(requestsTo(transport, 'facultyCourseListV2')).toBe(1);
  });

  it('a failed search keeps the list and shows the backend\'s message', async () => {
    await renderTab({ routes: { searchForCourses: () => envelope(null, 400, '参数错误：seachName') } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.type(field(), '产后');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The message has to come first: three rows are on screen before the answer too, so counting
    // them earlier would prove nothing.
    await screen.findByText('参数错误：seachName');
    expect(rows()).toHaveLength(3);
  });
});

describe('a failed course list', () => {
  /** Every course fails while `failing` says so, then comes. */
  function flaky() {
    // An object, so that a test can flip the flag later and the route, which reads it at each
    // request, answers differently from then on.
    const state = { failing: true };
    return { state, routes: { facultyCourseListV2: () => (state.failing ? envelope(null, 500, '服务器开小差了') : envelope(courses)) } };
  }

  // Signed in, the first request comes from the sign-in and not from the tab, yet the tab must
  // still learn of the failure through allCoursesFailed. Either way the total is 2: the failed
  // load and the retry.
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s, it shows a placeholder whose "重试" loads the courses again', async (_case, signedIn) => {
    const { state, routes } = flaky();
    const { transport } = await renderTab({ routes, signedIn });
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('课程加载失败')).toBeTruthy();
    state.failing = false;
    await userEvent.click(retry);
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(requestsTo(transport, 'facultyCourseListV2')).toBe(2);
  });

  it('loads again each time the tab shows after a failure, and no more once it got through', async () => {
    const { state, routes } = flaky();
    const transport = routedTransport({ ...signInRoutes, ...routes });
    const client = sharedClientOver(transport);
    const stores = await testStores(client, vi.fn());
    const controller = new TabPageController({ initialPage: 1 });
    renderRoute(() => <TabPage controller={controller} pages={[<p key="0">训练页</p>, <CollegeTab key="1" />]} />, stores);
    await screen.findByRole('button', { name: '重试' });
    // Each jump has its own act, so the tab is rendered as hidden before it shows again; in one
    // act the two jumps could cancel out.
    const leaveAndComeBack = () => {
      act(() => controller.jumpToPage(0));
      act(() => controller.jumpToPage(1));
    };
    leaveAndComeBack();
    await waitFor(() => expect(requestsTo(transport, 'facultyCourseListV2')).toBe(2));
    state.failing = false;
    leaveAndComeBack();
    await waitFor(() => expect(titles()).toHaveLength(3));
    leaveAndComeBack();
    leaveAndComeBack();
    // Three requests: the first load, the failed one on the first return and the successful one on
    // the second. The last two returns add none, since allCoursesFailed is no longer set.
    expect(requestsTo(transport, 'facultyCourseListV2')).toBe(3);
  });

  it('an empty list shows the plain placeholder, without a retry', async () => {
    await renderTab({ routes: { facultyCourseListV2: () => envelope([]) } });
    await screen.findByText('什么也没有哎~');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});

describe('the star of the college tab', () => {
  it('signed out, it asks for sign-in first; declining opens nothing and asks the backend nothing', async () => {
    const { transport, openLogin } = await renderTab({ login: 'declined' });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    await waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
    expect(requestsTo(transport, 'getAListOfMyFavoriteCourses')).toBe(0);
    expect(screen.queryByRole('main', { name: '我的收藏' })).toBeNull();
  });

  it('after sign-in it opens "我的收藏" with the favourites the backend lists', async () => {
    await renderTab({ login: 'signs in', routes: { getAListOfMyFavoriteCourses: () => envelope([{ ...courses[1], doICollect: true }]) } });
    await userEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    const page = await screen.findByRole('main', { name: '我的收藏' });
    await waitFor(() => expect(within(page).getAllByRole('button').map((b) => b.textContent)).toEqual(['产后盆底修复21天关注量:31275']));
  });

  it('a failed favourites request still opens the page, with the list last loaded', async () => {
    const answers = [() => envelope([courses[0]]), () => envelope(null, 500, '服务器开小差了')];
    await renderTab({ signedIn: true, routes: { getAListOfMyFavoriteCourses: () => (answers.shift() ?? answers[0]!)() } });
    const open = async () => {
      await userEvent.click(screen.getByRole('button', { name: '我的收藏' }));
      return screen.findByRole('main', { name: '我的收藏' });
    };
    const first = await open();
    // The back button lies outside the main element, so the lookup starts from its parent.
    await userEvent.click(within(first.parentElement!).getByRole('button', { name: '返回' }));
    // Without this wait, the next open could find the page that is still closing.
    await waitFor(() => expect(screen.queryByRole('main', { name: '我的收藏' })).toBeNull());
    const second = await open();
    // Once the message shows, the second request has failed, so the row checked next is the one
    // kept from the first opening.
    await screen.findByText('服务器开小差了');
    expect(within(second).getAllByRole('button').map((b) => b.textContent)).toEqual(['盆底肌入门：认识身体的“底座”关注量:23816']);
  });

  it('an empty favourites list shows the placeholder', async () => {
    await renderTab({ signedIn: true, routes: { getAListOfMyFavoriteCourses: () => envelope([]) } });
    await userEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    const page = await screen.findByRole('main', { name: '我的收藏' });
    expect(within(page).getByText('什么也没有哎~')).toBeTruthy();
  });
});
