/*
 * Follows a user from the self-test card through the generating page to the report page, with real
 * stores and navigation over a faked backend. Stores come in two ways: through a faked sign-in,
 * where a report has to arrive as a backend answer, or with a report put straight into the
 * training state, where only the display matters. Pages are rendered as the first route, named
 * main, and what a tap opened is read from the navigator's top route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, flushMicrotasks, routedTransport, type FakeTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { wait } from '../../../../testing/timers';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { OverlayHost } from '../../../../toolkit/overlay/overlay_host';
import type { AppStores } from '../../../state/app_stores';
import type { ReportModel } from '../../../model/report_model';
import type { AppState } from '../../../state/app_state';
import { CheckReportPage } from './check_report_page';
import { PelvicFloorMuscleTest } from '../home/pelvic_floor_muscle_test';
import { decimalText } from '../../../model/report_figures';
import { ReportPage } from './report_page';
import { signIn } from '../../../../testing/app_state';

afterEach(() => {
  // The toast spy sits on a shared host and would otherwise keep recording in later tests.
  vi.restoreAllMocks();
});

/**
 * A report with its fields filled in; the tests below spell out these figures in their expected
 * texts, so changing one here means changing them there.
 */
const report: ReportModel = {
  score: 45,
  age: 44,
  basalMetabolism: 1350,
  bmi: '偏重',
  contractileForce: 28,
  muscularEndurance: 30,
  healthRating: '偏弱',
  healthEvaluation: '您的盆底肌综合评分为45分。',
  creatTime: '2026-12-20 10:00:00',
  recommendedCourses: [
    { programId: 1, ptitle: '呼吸放松课' },
    { programId: 2, ptitle: '凯格尔运动标准动作详解' },
  ],
};

// What a sign-in sets off, answered so that it stays quiet.
const signInRoutes: Record<string, Responder> = {
  // The nickname here is the one the generating page is expected to show as its heading.
  userInfo: () => envelope({ nickName: '晨光小鹿' }),
  getCheckInRecordForDay: () => envelope({}),
  totalMovement: () => envelope({}),
  trainingModeMoreModes: () => envelope([]),
  facultyCourseListV2: () => envelope([]),
};


interface Setup {
  /**
   * Left out, the sex stays unset in the app state, which is a case of its own for the banner.
   */
  readonly sex?: boolean;
  readonly signedIn?: boolean;
  /** What the backend holds as the latest report. */
  readonly latest?: unknown;
  /** What the login page does: sign the user in, or close without it. */
  readonly login?: 'signs in' | 'declined';
}

/**
 * Sex is set before the sign-in, so that whatever the sign-in fetches already finds it. The login
 * is a mock and does nothing unless the test asks for a sign-in or the code under test opens it.
 */
async function storesFor({ sex, signedIn = true, latest = null, login = 'declined' }: Setup = {}) {
  // Having no report is a successful answer with null data, not an error code.
  const answer = () => envelope(latest, 200, latest === null ? '暂无报告' : 'success');
  // Both report paths give the same answer, so a test need not care which one its sex leads to.
  const transport = routedTransport({ ...signInRoutes, 'getMyLatestReport/': answer, 'getMyLatestReportMan/': answer });
  // Resolves in either case; the caller can tell a declined login only from the app state still
  // being signed out.
  const openLogin = vi.fn(async (appState: AppState) => {
    if (login === 'signs in') await signIn(appState);
  });
  const stores = await testStores(sharedClientOver(transport), openLogin);
  if (sex !== undefined) await stores.appState.setSex(sex);
  if (signedIn) await signIn(stores.appState);
  return { stores, transport, openLogin };
}

/** The stores with `held` as the latest report, without asking anyone. */
async function holding(held: ReportModel | undefined, sex = false): Promise<AppStores> {
  // Without a sign-in there is no fetch that could replace the report put in by hand.
  const { stores } = await storesFor({ sex, signedIn: false });
  stores.trainingState.latestReport.value = held;
  return stores;
}

/** The one element on screen (the paper copy is never drawn there) whose whole text, spread over its runs, is `text`. */
const richText = (text: string) =>
  screen.getByText((_content, element) => element?.closest('.report-print') === null && element.textContent === text && ![...element.children].some((child) => child.textContent === text));
/**
 * Looked up at each call, since the navigator exists only once something is rendered. The name
 * covers the browser's global navigator in this module.
 */
const navigator = () => ToolkitDefaults.shared.navigatorKey.current!;
const topRoute = () => navigator().topRoute?.name;
/**
 * Matches the end of the URL, slash included, so counting "getMyLatestReport/" leaves out requests
 * to "getMyLatestReportMan/".
 */
const requestsTo = (transport: FakeTransport, path: string) => transport.requests.filter((r) => r.url.endsWith(path)).length;
const chips = () => within(screen.getByRole('list', { name: 'BMI 分类' })).getAllByRole('listitem');
/**
 * The filled look is told by aria-current, so the tests don't depend on styling.
 */
const filledChips = () => chips().filter((chip) => chip.getAttribute('aria-current') === 'true');

describe('the self-test card', () => {
  // An unset sex gets the same picture as true.
  it.each([
    [false, 'test_bg_woman.png'],
    [true, 'test_bg_man.png'],
    [undefined, 'test_bg_man.png'],
  ])('without a report, for sex %s, is the test banner %s with its button', async (sex, picture) => {
    const { stores } = await storesFor({ sex, signedIn: false });
    renderRoute(() => <PelvicFloorMuscleTest />, stores);
    const pictures = screen.getByRole('button', { name: '盆底肌自测 去测试' }).querySelectorAll('img');
    // The order counts too: the background comes first and the button picture after it.
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([`/assets/training/${picture}`, '/assets/training/test_bt.png']);
    expect(screen.queryByRole('region', { name: '盆底肌数据' })).toBeNull();
  });

  it.each([
    [false, '收缩力'],
    [true, '爆发力'],
  ])('with a report, for sex %s, shows its two values, the first labelled %s, and turns into the banner on sign-out', async (sex, label) => {
    const stores = await holding(report, sex);
    renderRoute(() => <PelvicFloorMuscleTest />, stores);
    const entry = screen.getByRole('region', { name: '盆底肌数据' });
    expect(within(entry).getByRole('group', { name: label }).textContent).toBe(`${label}28`);
    expect(within(entry).getByRole('group', { name: '肌耐力' }).textContent).toBe('肌耐力30');
    // Signing out changes state the card is subscribed to, so act lets the redraw finish before
    // the banner is looked for.
    await act(() => stores.appState.signOut());
    screen.getByRole('button', { name: '盆底肌自测 去测试' });
  });

  it('shows nothing for a missing value', async () => {
    // The card leaves a missing value blank, with its label still there; the report page, given a
    // bare report from the backend, shows 0 instead.
    renderRoute(() => <PelvicFloorMuscleTest />, await holding({ score: 10 }));
    expect(screen.getByRole('group', { name: '收缩力' }).textContent).toBe('收缩力');
    expect(screen.getByRole('group', { name: '肌耐力' }).textContent).toBe('肌耐力');
  });

  it('its header opens the report page', async () => {
    renderRoute(() => <PelvicFloorMuscleTest />, await holding(report));
    fireEvent.click(screen.getByRole('button', { name: /查看盆底肌测评报告>/ }));
    await screen.findByRole('main', { name: '盆底肌测试报告' });
  });

  // Each row gives the setup, the route expected on top after the tap, and how many report
  // requests the tap leads to. The last row expects two: the sign-in on the login page fetches the
  // report by itself, and the tap then asks for it as it does for a user already signed in.
  it.each<[string, Setup, string | undefined, number]>([
    ['signed out and declining the login opens nothing and asks for no report', { signedIn: false, login: 'declined' }, 'main', 0],
    ['signed in with a report held by the backend opens the generating page', { latest: report }, 'check-report', 1],
    ['signed in without a report opens the test', { latest: null }, 'muscle-test', 1],
    ['signing in on the login page, then without a report, opens the test', { signedIn: false, login: 'signs in' }, 'muscle-test', 2],
  ])('a tap %s', async (_name, setup, opened, asked) => {
    const { stores, transport, openLogin } = await storesFor({ sex: false, ...setup });
    // The sign-in's own fetch of the report is not what this looks at.
    const before = requestsTo(transport, 'getMyLatestReport/');
    // The sign-in may already have stored a report, and with one held the card would not show the
    // banner to tap.
    stores.trainingState.latestReport.value = undefined;
    renderRoute(() => <PelvicFloorMuscleTest />, stores);
    fireEvent.click(screen.getByRole('button', { name: '盆底肌自测 去测试' }));
    if (setup.signedIn === false) await waitFor(() => expect(openLogin).toHaveBeenCalledOnce());
    // When the login is declined, "main" is on top from the start and the wait below would pass at
    // once; the flush gives a wrong navigation or request time to show itself first.
    await flushMicrotasks();
    await waitFor(() => expect(topRoute()).toBe(opened));
    // A signed-in user must not be sent to the login page.
    expect(openLogin).toHaveBeenCalledTimes(setup.signedIn === false ? 1 : 0);
    expect(requestsTo(transport, 'getMyLatestReport/') - before).toBe(asked);
    if (opened === 'muscle-test') await screen.findByRole('main', { name: '盆底肌测试' });
  });
});

describe('the generating page', () => {
  it('shows the nickname and the note, and "查看报告" does nothing before 100 %, then the report takes its place', async () => {
    // Installed before the page is rendered, so that its progress runs on the fake clock from the
    // start.
    vi.useFakeTimers();
    const { stores } = await storesFor({ sex: false, latest: report });
    renderRoute(() => <CheckReportPage />, stores);
    expect(screen.getByRole('heading', { name: '晨光小鹿' })).toBeTruthy();
    screen.getByText('您的测试报告正在生成中');
    const button = screen.getByRole('button', { name: '查看报告' });
    const progress = () => screen.getByRole('progressbar', { name: '报告生成进度' }).textContent;
    // Just short of the end: the figure must be above 90 but not yet 100, which makes the early
    // tap below a real test of the limit.
    await wait(3900);
    expect(Number.parseInt(progress() ?? '', 10)).toBeGreaterThan(90);
    expect(progress()).not.toBe('100%');
    fireEvent.click(button);
    await wait(50);
    expect(topRoute()).toBe('main');
    // 3900 + 50 + 200 = 4150 ms in all, by which time the progress has to be full.
    await wait(200);
    expect(progress()).toBe('100%');
    fireEvent.click(button);
    // Leaves time for the change of route to finish, so that the old page is gone when it is
    // looked for.
    await wait(400);
    expect(topRoute()).toBe('report');
    screen.getByRole('main', { name: '盆底肌测试报告' });
    // The generating page must be replaced, not covered, or going back from the report would lead
    // to it again.
    expect(screen.queryByText('您的测试报告正在生成中')).toBeNull();
  });

  it('at 100 % with no report held, says "未查询到报告" and stays', async () => {
    vi.useFakeTimers();
    const shown = vi.spyOn(OverlayHost.shared, 'showToast');
    renderRoute(() => <CheckReportPage />, await holding(undefined));
    await wait(4100);
    fireEvent.click(screen.getByRole('button', { name: '查看报告' }));
    await wait(400);
    // Compares the whole list of messages, so a second toast would fail as well as a wrong one.
    expect(shown.mock.calls.map(([message]) => message)).toEqual(['未查询到报告']);
    expect(topRoute()).toBe('main');
  });
});

describe('the report page', () => {
  it('lays out every figure of the report held when it opened', async () => {
    const stores = await holding(report);
    renderRoute(() => <ReportPage />, stores);
    // Replaces the held report while the page is open. The page must keep the one it opened with,
    // so the texts below still expect 45 and not 99.
    act(() => void (stores.trainingState.latestReport.value = { score: 99 }));
    for (const text of ['测试时间：2026-12-20', '盆底肌年龄：44 岁', '健康状态评分：45 分', '综合健康评级：偏弱']) richText(text);
    screen.getByRole('img', { name: '收缩力 28' });
    screen.getByRole('img', { name: '肌耐力 30' });
    // Text content joins value, unit and label without spaces. The whole number 1350 is written
    // with one decimal.
    expect(screen.getByRole('group', { name: '基础代谢率' }).textContent).toBe('1350.0千卡/天基础代谢率');
    expect(screen.getByRole('region', { name: '健康评价' }).textContent).toBe('健康评价您的盆底肌综合评分为45分。');
    const courses = within(screen.getByRole('region', { name: '推荐课程' })).getAllByRole('button');
    // The courses in the fixture carry no follower count, which is shown as 0.
    expect(courses.map((c) => c.textContent)).toEqual(['呼吸放松课关注量:0', '凯格尔运动标准动作详解关注量:0']);
  });

  it('with "偏重" fills the third chip only', async () => {
    renderRoute(() => <ReportPage />, await holding(report));
    expect(chips().map((chip) => chip.textContent)).toEqual(['偏轻', '标准', '偏重', '超重']);
    // Index 2 is the third chip, matching the report's bmi text; comparing the full list also
    // shows that no other chip is filled.
    expect(filledChips()).toEqual([chips()[2]]);
  });

  it.each([
    [false, '收缩力'],
    [true, '爆发力'],
  ])('for sex %s labels the first muscle value %s', async (sex, label) => {
    renderRoute(() => <ReportPage />, await holding(report, sex));
    screen.getByRole('img', { name: `${label} 28` });
    // The other sex's label must be absent, not merely joined by the right one.
    expect(screen.queryByRole('img', { name: `${label === '收缩力' ? '爆发力' : '收缩力'} 28` })).toBeNull();
  });

  // The second row gives each field a value of the wrong type. Numbers sent as strings count as
  // wrong too: a score of "45" is expected to show as 0, not 45.
  it.each([
    ['a bare report', {}],
    ['a report of wrong kinds', { score: '45', age: [44], basalMetabolism: '1350', bmi: 3, contractileForce: 'x', muscularEndurance: {}, healthRating: 1, healthEvaluation: false, creatTime: 20261220, recommendedCourses: 'none' }],
  ])('%s from the backend shows the defaults, never NaN or undefined', async (_name, latest) => {
    // Goes through the faked backend instead of `holding`, so that the answer passes through the
    // same reading as a real one before it is displayed.
    const { stores } = await storesFor({ sex: false, latest });
    // The sign-in's fetch stores the report a little later; rendering before that would open the
    // page without one.
    await waitFor(() => expect(stores.trainingState.latestReport.value).toBeDefined());
    renderRoute(() => <ReportPage />, stores);
    const page = screen.getByRole('main', { name: '盆底肌测试报告' });
    for (const text of ['测试时间：', '盆底肌年龄：0 岁', '健康状态评分：0 分', '综合健康评级：']) richText(text);
    screen.getByRole('img', { name: '收缩力 0' });
    screen.getByRole('img', { name: '肌耐力 0' });
    expect(screen.getByRole('group', { name: '基础代谢率' }).textContent).toBe('0.0千卡/天基础代谢率');
    expect(filledChips()).toEqual([]);
    expect(screen.queryByRole('region', { name: '推荐课程列表' })).toBeNull();
    // Catches a missing value that leaks into any text of the page, beyond the fields named above.
    expect(page.textContent).not.toMatch(/NaN|undefined|null/);
  });

  it('with one course shows it alone', async () => {
    renderRoute(() => <ReportPage />, await holding({ ...report, recommendedCourses: [{ programId: 1, ptitle: '呼吸放松课' }] }));
    // Looks for the course inside the list's own group; getByRole fails on a second button, which
    // is what proves that it stands alone.
    expect(within(screen.getByRole('group', { name: '推荐课程列表' })).getByRole('button').textContent).toBe('呼吸放松课关注量:0');
  });

  it('"重新测试" puts a new test in its place', async () => {
    renderRoute(() => <ReportPage />, await holding(report));
    fireEvent.click(screen.getByRole('button', { name: '重新测试' }));
    await waitFor(() => expect(topRoute()).toBe('muscle-test'));
    // The test replaces the report page instead of being stacked on it, so the single route left
    // is the new test.
    expect(navigator().routes).toHaveLength(1);
  });
});

describe('the basal metabolism', () => {
  // Whole numbers gain ".0", while numbers that already have decimals are written as they are,
  // without rounding: 1593.75 keeps both digits.
  it.each([
    [1350, '1350.0'],
    [0, '0.0'],
    [1593.75, '1593.75'],
    [1174.5, '1174.5'],
    [1309.1, '1309.1'],
  ])('%s shows as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
