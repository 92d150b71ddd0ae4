// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodiesTo, envelope, json, routedTransport, type FakeTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import type { HttpOutcome } from '../../../../platform/http_transport';
import type { TrainingModel } from '../../../model/training_model';
import { openCourseDetail } from './routes';
import { CourseDetailPage } from './course_detail_page';
import { burstMs } from './favourite_button';

/**
 * Serves both as the backend's answer and as the record handed straight to the page. The
 * introduction carries a script and an image handler that would each set window.__ran, so the
 * sanitising test can notice either one running. The second video has neither picture nor address,
 * which makes it the sparse row of the catalogue test.
 */
const course = {
  programId: 7,
  ptitle: '产后盆底修复21天',
  ppic: 'http://backend.test/c7.svg',
  pbuyers: 31275,
  doICollect: false,
  pintroduction: '<h3>你将学到</h3><p>温和唤醒盆底。</p><script>window.__ran = true</script><img src="x" onerror="window.__ran = true">',
  solutionVideo: [
    { cid: 71, ctitle: '产后第一周', cduration: '05:32', cvideoPic: 'http://backend.test/t71.svg', cvideoPath: 'http://backend.test/v71.mp4' },
    { cid: 72, ctitle: '腹直肌分离自查', cduration: '06:48' },
  ],
};

const reviews = [{ id: 1, pic: 'http://backend.test/a1.svg', nickname: '晨光小鹿', comment: '讲得很清楚。' }];

/**
 * The default answers all succeed for course 7. The caller's routes are spread last, so an entry
 * under the same key replaces the default, which is how a test makes a single request fail.
 */
function backendFor(routes: Record<string, Responder> = {}): FakeTransport {
  return routedTransport({
    'courseIDToGetCourseDetails/7': () => envelope(course),
    'getAListOfCourseEvaluations/7': () => envelope(reviews),
    // Only a removal sends collect: false; favouring sends the course id alone. A body without
    // collect therefore counts as favouring.
    favoriteCourses: (request) => {
      const body = JSON.parse(request.body ?? '{}') as { collect?: boolean };
      return body.collect === false ? envelope({ doICollect: false }, 200, '已取消收藏') : envelope({ doICollect: true }, 200, '收藏成功');
    },
    ...routes,
  });
}

/**
 * Mounts a plain base page first, so the navigator starts with one route. A routeCount of 1 then
 * means that nothing opened, and 2 that one page lies on top.
 */
async function renderBlank(transport: FakeTransport) {
  const stores = await testStores(sharedClientOver(transport));
  renderRoute(() => <p>底页</p>, stores);
}

/**
 * Pushes the page directly instead of going through openCourseDetail, so no request for the course
 * record is made and the recorded requests are the page's own. The services carry no client, which
 * makes the page fall back to ApiClient.shared.
 */
async function renderPage(record: TrainingModel, transport: FakeTransport, checkLogin: () => Promise<boolean> = async () => true) {
  await renderBlank(transport);
  const navigator = ToolkitDefaults.shared.navigatorKey.current!;
  act(() => void navigator.push(navigator.page(() => <CourseDetailPage course={record} services={{ checkLogin }} />, 'course-detail')));
  return screen.findByRole('main', { name: '课程详情' });
}

const routeCount = () => ToolkitDefaults.shared.navigatorKey.current?.routes.length;
const star = () => screen.getByRole('button', { name: '收藏' });
/**
 * The button's aria-pressed mirrors the star's state, so the tests read it from there rather than
 * from colours or classes.
 */
const starOn = () => star().getAttribute('aria-pressed') === 'true';

describe('openCourseDetail', () => {
  it('asks for sign-in first, then opens the page with the record the backend returned', async () => {
    const transport = backendFor();
    await renderBlank(transport);
    const checkLogin = vi.fn(async () => true);
    const opened = await openCourseDetail(7, { checkLogin });
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(opened?.ptitle).toBe('产后盆底修复21天');
    const page = await screen.findByRole('main', { name: '课程详情' });
    expect(within(page).getByRole('heading', { name: '产后盆底修复21天' })).toBeTruthy();
    expect(within(page).getByText('关注量:31275')).toBeTruthy();
    // The id travels in the path, so the one recorded request has no body.
    expect(bodiesTo(transport, 'courseIDToGetCourseDetails/7')).toEqual([undefined]);
  });

  // The rows stop the opening at different points: the first before any request is sent, the
  // others once the answer has arrived and gives no readable course. A row whose message is
  // undefined just skips the wait for a message; it doesn't check that none was shown.
  it.each([
    ['the user stays signed out', async () => false, () => envelope(course), undefined],
    ['an error envelope', async () => true, () => envelope(null, 404, '课程不存在'), '课程不存在'],
    ['a record that cannot be read', async () => true, () => envelope({ programId: '7' }), undefined],
    ['an HTML page', async () => true, () => json('<html></html>'), '无法连接服务器'],
  ])('opens nothing when %s', async (_case, checkLogin, answer, message) => {
    const transport = backendFor({ 'courseIDToGetCourseDetails/7': answer });
    await renderBlank(transport);
    expect(await openCourseDetail(7, { checkLogin })).toBeUndefined();
    expect(routeCount()).toBe(1);
    if (message !== undefined) await screen.findByText(message);
  });

  it('two quick taps open one page', async () => {
    const transport = backendFor();
    await renderBlank(transport);
    // Both calls are made before the first can settle, so singleFlight gives the second caller the
    // opening already on its way. That leaves one request and two routes, the blank page and one
    // detail page.
    await Promise.all([openCourseDetail(7, { checkLogin: async () => true }), openCourseDetail(7, { checkLogin: async () => true })]);
    await screen.findByRole('main', { name: '课程详情' });
    expect(routeCount()).toBe(2);
    expect(bodiesTo(transport, 'courseIDToGetCourseDetails/7')).toHaveLength(1);
  });
});

describe('the course detail page', () => {
  it('shows the reviews first, asked for once, and keeps them while the other tabs are shown', async () => {
    const transport = backendFor();
    const page = await renderPage(course, transport);
    expect(within(page).getByRole('tab', { name: '课程评价' }).getAttribute('aria-selected')).toBe('true');
    const list = await within(page).findByRole('list', { name: '课程评价' });
    // The list is drawn empty at first and filled when the answer comes, hence the wait. The row's
    // text is the nickname, the fixed "匿名" and the comment run together.
    await waitFor(() => expect(within(list).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['晨光小鹿匿名讲得很清楚。']));
    await userEvent.click(within(page).getByRole('tab', { name: '详情介绍' }));
    await userEvent.click(within(page).getByRole('tab', { name: '课程评价' }));
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    // The guard against asking twice is a ref inside EvaluationTab, so it lasts only as long as
    // that component stays mounted. A single request after switching away and back shows that the
    // panel was kept, not rebuilt.
    expect(bodiesTo(transport, 'getAListOfCourseEvaluations/7')).toEqual([undefined]);
  });

  it('a course without an id asks for the reviews at the bare path; a failed answer leaves the tab empty', async () => {
    const transport = backendFor({ 'getAListOfCourseEvaluations/': () => envelope(null, 500, '服务器开小差了') });
    const page = await renderPage({ ...course, programId: undefined }, transport);
    await screen.findByText('服务器开小差了');
    // Comparing the whole request list also shows that drawing the page asks for nothing besides
    // the reviews.
    expect(transport.requests.map((r) => r.url)).toEqual(['getAListOfCourseEvaluations/']);
    expect(within(within(page).getByRole('list', { name: '课程评价' })).queryAllByRole('listitem')).toEqual([]);
  });

  it('the introduction is drawn from sanitised HTML; a course without one shows an empty tab', async () => {
    const page = await renderPage(course, backendFor());
    await userEvent.click(within(page).getByRole('tab', { name: '详情介绍' }));
    const panel = within(page).getByRole('tabpanel', { name: '详情介绍' });
    expect(within(panel).getByRole('heading', { name: '你将学到' })).toBeTruthy();
    expect(panel.querySelector('script')).toBeNull();
    // If the image were gone, the optional chain would give undefined, which toBeNull rejects. The
    // check therefore needs the image to stay and only its handler to be removed.
    expect(panel.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it.each([
    ['no introduction', { pintroduction: undefined }, '详情介绍'],
    ['no videos', { solutionVideo: undefined }, '课程目录'],
  ])('a course with %s shows an empty tab', async (_case, change, tab) => {
    // The change is spread after the course, so its explicit undefined overrides the value the
    // fixture has.
    const page = await renderPage({ ...course, ...change }, backendFor());
    await userEvent.click(within(page).getByRole('tab', { name: tab }));
    expect(within(page).getByRole('tabpanel', { name: tab }).textContent).toBe('');
  });

  it('the catalogue lists every video with "立即观看" and none "正在播放"; a video without pictures or duration still has its row', async () => {
    const page = await renderPage(course, backendFor());
    await userEvent.click(within(page).getByRole('tab', { name: '课程目录' }));
    const catalogue = within(page).getByRole('list', { name: '课程目录' });
    // Each row's text is title, duration and button label joined without spaces, in the order of
    // the course's videos.
    expect(within(catalogue).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['产后第一周05:32立即观看', '腹直肌分离自查06:48立即观看']);
    // The detail page passes the catalogue no current index, unlike CoursePlay, so no row is
    // marked as playing.
    expect(within(page).queryByText('正在播放')).toBeNull();
  });
});

describe('a back press while the course loads', () => {
  it('calls the opening off: the page never opens, and the next tap opens it', async () => {
    // Takes the resolver of the pending answer, so the test decides when the backend replies.
    // While hold is true a course request stays open; once it is false the course is returned at
    // once.
    let answer: (outcome: HttpOutcome) => void = () => undefined;
    let hold = true;
    const transport = backendFor({
      'courseIDToGetCourseDetails/7': () => (hold ? new Promise<HttpOutcome>((resolve) => (answer = resolve)) : envelope(course)),
    });
    await renderBlank(transport);
    const navigator = ToolkitDefaults.shared.navigatorKey.current!;
    const opening = openCourseDetail(7, { checkLogin: async () => true });
    // The count of back presses is noted after sign-in, just before the request goes out. Waiting
    // for the request makes sure that the press below falls after that note; an earlier press
    // would already be included in it and cancel nothing.
    await waitFor(() => expect(bodiesTo(transport, 'courseIDToGetCourseDetails/7')).toHaveLength(1));
    await act(() => navigator.systemBack());
    // The answer itself is good and arrives after the press, so the changed press count is the
    // only thing that stops the page from opening.
    answer(envelope(course));
    expect(await opening).toBeUndefined();
    expect(routeCount()).toBe(1);
    expect(screen.queryByRole('main', { name: '课程详情' })).toBeNull();
    hold = false;
    // The first opening has settled by now, so this call starts a new one with its own count of
    // presses instead of joining the cancelled one.
    expect((await openCourseDetail(7, { checkLogin: async () => true }))?.ptitle).toBe('产后盆底修复21天');
    await screen.findByRole('main', { name: '课程详情' });
  });
});

describe('the favourite star', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so the polling in waitFor and findBy still
    // finishes while a test can jump over the burst.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turning it on sends the course id, shows the backend\'s message and ignores taps for the 1 s burst', async () => {
    const transport = backendFor();
    await renderPage(course, transport);
    expect(starOn()).toBe(false);
    // The pauses user-event makes between its steps run on timers too, so it is given the means to
    // advance the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(star());
    expect(starOn()).toBe(true);
    await screen.findByText('收藏成功');
    // The message on screen means that the request has been answered, so it is the burst and no
    // longer the pending request that swallows this tap.
    await user.click(star());
    expect(starOn()).toBe(true);
    expect(bodiesTo(transport, 'favoriteCourses')).toEqual([{ programId: 7 }]);
    // Jumps exactly the burst's length, taken from the component so that the two stay in step. The
    // act wrapper lets the state change made by the timer reach the screen before the next tap.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(burstMs);
    });
    // After the burst a tap is heard again: it removes the favourite.
    await user.click(star());
    expect(starOn()).toBe(false);
    // The star turns off before its request is sent, so the second body has to be waited for.
    await waitFor(() => expect(bodiesTo(transport, 'favoriteCourses')).toEqual([{ programId: 7 }, { programId: 7, collect: false }]));
  });

  it('a course already favoured opens yellow; turning it off tells the backend, which removes it', async () => {
    const transport = backendFor();
    await renderPage({ ...course, doICollect: true }, transport);
    expect(starOn()).toBe(true);
    await userEvent.click(star());
    expect(starOn()).toBe(false);
    await screen.findByText('已取消收藏');
    expect(bodiesTo(transport, 'favoriteCourses')).toEqual([{ programId: 7, collect: false }]);
  });

  // The boolean is both the star's state at the start and the one expected at the end. With true,
  // the tap turns the star off, the removal fails and the star comes back on; with false it goes
  // the other way round.
  it.each([
    ['a removal the backend refuses', true, () => envelope(null, 500, '服务器开小差了'), '服务器开小差了'],
    ['a favouring the backend refuses', false, () => envelope(null, 500, '服务器开小差了'), '服务器开小差了'],
    ['a favouring with the login gone', false, () => envelope(null, 401, '登录已过期'), '登录已过期'],
    ['a favouring without a network', false, () => ({ kind: 'transportError', reason: 'offline' }) as const, '无法连接服务器'],
  ] as const)('%s turns the star back to what the backend keeps', async (_, favoured, answer, message) => {
    const transport = backendFor({ favoriteCourses: answer });
    await renderPage({ ...course, doICollect: favoured }, transport);
    await userEvent.click(star());
    // The star already has the expected state before the tap takes effect, so checking it at once
    // could pass too early. The message shows that the failure has arrived.
    await screen.findByText(message);
    await waitFor(() => expect(starOn()).toBe(favoured));
    expect(bodiesTo(transport, 'favoriteCourses')).toHaveLength(1);
  });

  it('signed out, a tap asks for sign-in; staying signed out turns the star off and sends nothing', async () => {
    const transport = backendFor();
    const checkLogin = vi.fn(async () => false);
    // Starts from a favoured course, since with an unfavoured one the star would be off from the
    // beginning and its turning off could not be seen.
    await renderPage({ ...course, doICollect: true }, transport, checkLogin);
    await userEvent.click(star());
    await waitFor(() => expect(starOn()).toBe(false));
    expect(checkLogin).toHaveBeenCalledTimes(1);
    // The tap returns as soon as sign-in is declined, before it reaches the request.
    expect(bodiesTo(transport, 'favoriteCourses')).toEqual([]);
  });
});
