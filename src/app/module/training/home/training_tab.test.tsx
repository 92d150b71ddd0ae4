/*
 * Checks the training tab's notice and week-strip helpers on their own, then the whole tab over a
 * fake transport. The rendered cases compare what is on screen with the list of requests sent, so
 * they cover what is asked for, in what order and how often, as well as what is drawn. The tab
 * controller is shared by the cases and is put back on its first page after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../../../platform/http_transport';
import { envelope, routedTransport, type FakeTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { wait } from '../../../../testing/timers';
import { mainTabController } from '../../../state/main_tab_controller';
import { noticeText, TrainingTab, weekDays } from './training_tab';

afterEach(() => {
  // The controller outlives a rendered tab, and the case that opens the college tab leaves it on
  // page 1.
  mainTabController.jumpToPage(0);
});

/**
 * Built from its parts to get local time; a bare date string would be parsed as midnight UTC,
 * which is still the previous day in zones west of Greenwich. Months count from 0, hence the minus
 * one.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 10, 30);
};

describe('noticeText', () => {
  // The suffix 训练 is added only where the course doesn't end with it already, so 耐力保持训练 stays as
  // it is. Without a course 训练 stands alone, and without a nickname the line starts with a space.
  it.each([
    ['晨光小鹿', '基础收缩放松', '晨光小鹿 刚刚完成 基础收缩放松训练'],
    ['小满', '耐力保持训练', '小满 刚刚完成 耐力保持训练'],
    ['阿遥', '训练', '阿遥 刚刚完成 训练'],
    [undefined, undefined, ' 刚刚完成 训练'],
  ])('%s with %s reads %j', (nickname, course, text) => {
    expect(noticeText({ nickname, course })).toBe(text);
  });
});

describe('weekDays', () => {
  // A Sunday closes its week instead of opening one: on 10 March the strip starts at Monday the
  // 4th. The month-end row falls in a leap year, so 29 comes between 28 and 1.
  it.each([
    ['a Monday', '2024-03-04', ['今日4', '二5', '三6', '四7', '五8', '六9', '日10']],
    ['a Sunday', '2024-03-10', ['一4', '二5', '三6', '四7', '五8', '六9', '今日10']],
    ['a Wednesday across a month end', '2024-02-28', ['一26', '二27', '今日28', '四29', '五1', '六2', '日3']],
    ['a Saturday across a new year', '2022-01-01', ['一27', '二28', '三29', '四30', '五31', '今日1', '日2']],
  ])('on %s the strip runs Monday to Sunday around today', (_case, today, cells) => {
    expect(weekDays(day(today)).map((d) => `${d.label}${d.date.getDate()}`)).toEqual(cells);
  });
});

const notices = [
  { nickname: '晨光小鹿', course: '基础收缩放松' },
  { nickname: '小满', course: '耐力保持' },
];

/**
 * A case's own `routes` are spread after the default answers, so it replaces just the calls it
 * names.
 */
async function renderTab({ routes = {}, signedIn = false, now }: { routes?: Record<string, Responder>; signedIn?: boolean; now?: () => Date } = {}) {
  const transport = routedTransport({
    scrollNotifications: () => envelope(notices),
    trainingModeMoreModes: () => envelope([{ schemeHeadsUp: '自由训练', schemeHeadsUpdates: [] }]),
    pelvicFloorMuscleTrainingCourse: () => envelope([]),
    userInfo: () => envelope({ nickName: '用户100001' }),
    getCheckInRecordForDay: () => envelope({ trainingCount: 3, trainingTimes: '00:25' }),
    totalMovement: () => envelope({}),
    facultyCourseListV2: () => envelope([]),
    historyTraining: () => envelope({ fitnessRanking: 2 }),
    getCheckInRecordForPeriod: () => envelope([]),
    ...routes,
  });
  const client = sharedClientOver(transport);
  const stores = await testStores(client);
  // Sign-in runs before the tab is mounted, so the tab finds the account there from its first
  // render.
  if (signedIn) {
    stores.appState.restoreToken('token');
    await stores.appState.getUserInfo(false);
  }
  renderRoute(() => <TrainingTab client={client} now={now} />, stores);
  return { transport, stores };
}

/**
 * The last path segment of each request, in the order sent and with repeats kept, so cases can
 * count calls as well as look for them.
 */
const paths = (transport: FakeTransport) => transport.requests.map((r) => r.url.split('/').pop());
const totals = () => screen.getByRole('button', { name: /^训练次数/ });
const noticeBar = () => screen.getByRole('button', { name: '新手必看' });

describe('the training tab', () => {
  it('signed out, it shows zero totals, asks for the notices first and then for the modes, never for the totals', async () => {
    // Takes over the promise's resolver once the notices are requested, which lets the case hold
    // that answer back. Until then it does nothing, so the request must have been seen before it
    // is called.
    let answer: (outcome: HttpOutcome) => void = () => undefined;
    const { transport } = await renderTab({ routes: { scrollNotifications: () => new Promise((resolve) => (answer = resolve)) } });
    expect(screen.getByRole('heading', { name: '训练 课程' })).toBeTruthy();
    expect(totals().getAttribute('aria-label')).toBe('训练次数 0次，训练时长 0，查看历史训练');
    await waitFor(() => expect(paths(transport)).toContain('scrollNotifications'));
    // The notices are still unanswered here, so a request for the modes at this point would mean
    // that the tab didn't wait for them.
    expect(paths(transport)).not.toContain('trainingModeMoreModes');
    answer(envelope(notices));
    await waitFor(() => expect(paths(transport)).toContain('trainingModeMoreModes'));
    expect(paths(transport)).not.toContain('getCheckInRecordForDay');
  });

  it("signed in, the totals are today's summary, and the modes are left to the sign-in that asked already", async () => {
    const { transport, stores } = await renderTab({ signedIn: true });
    await waitFor(() => expect(totals().getAttribute('aria-label')).toBe('训练次数 3次，训练时长 00:25，查看历史训练'));
    // The tab's own loading has to be under way before the modes are counted, or a second request
    // could be missed.
    await waitFor(() => expect(paths(transport)).toContain('scrollNotifications'));
    expect(paths(transport).filter((p) => p === 'trainingModeMoreModes')).toHaveLength(1);
    // A workout later on updates the card where it stands.
    act(() => {
      // Written straight to the observable, with no request behind it, so the new figures can only
      // reach the card through its subscription.
      stores.appState.signModel.value = { trainingCount: 4, trainingTimes: '00:31' };
    });
    expect(totals().textContent).toBe('训练次数4次训练时长00:31');
  });

  it('after sign-out the totals are zeros, not those of the account that left', async () => {
    const { stores } = await renderTab({ signedIn: true });
    await waitFor(() => expect(totals().getAttribute('aria-label')).toBe('训练次数 3次，训练时长 00:25，查看历史训练'));
    await act(() => stores.appState.signOut());
    expect(totals().getAttribute('aria-label')).toBe('训练次数 0次，训练时长 0，查看历史训练');
    // The lifetime totals must go too: other parts, such as the reminder offer, read them.
    expect(stores.appState.buyData.value).toBeUndefined();
  });

  it('the notice pager has one line per notice: "A 刚刚完成 B训练"', async () => {
    await renderTab();
    const pager = await screen.findByRole('region', { name: '训练动态' });
    expect(within(pager).getAllByRole('group').map((page) => page.textContent)).toEqual(['晨光小鹿 刚刚完成 基础收缩放松训练', '小满 刚刚完成 耐力保持训练']);
  });

  it.each([
    ['no notices', () => envelope([])],
    ['a failed call', () => envelope(null, 500, '服务器异常')],
    ['an answer that is not a list', () => envelope({ nickname: '小满' })],
  ])('with %s the notice bar keeps its picture and bell over an empty pager', async (_case, answer) => {
    const { transport } = await renderTab({ routes: { scrollNotifications: answer } });
    // The modes are asked for after the notices have settled, so seeing that request means the
    // empty or failed answer has been dealt with.
    await waitFor(() => expect(paths(transport)).toContain('trainingModeMoreModes'));
    expect(screen.queryByRole('region', { name: '训练动态' })).toBeNull();
    expect(noticeBar().querySelectorAll('img, svg')).toHaveLength(2);
  });

  it('the totals open the training history; the notice bar on the same card does not', async () => {
    const { transport } = await renderTab({ signedIn: true });
    await screen.findByRole('region', { name: '训练动态' });
    // The notice bar is tapped first, while no history request exists yet. The final count of
    // exactly one also covers a request that this tap might have sent late.
    await userEvent.click(noticeBar());
    expect(paths(transport)).not.toContain('historyTraining');
    await userEvent.click(totals());
    await screen.findByRole('main', { name: '历史训练' }, { timeout: 10_000 });
    expect(paths(transport).filter((p) => p === 'historyTraining')).toHaveLength(1);
  });

  it('"查看全部>" beside "推荐专题" shows the college tab at once', async () => {
    await renderTab();
    expect(screen.getByRole('heading', { name: '盆底肌专项训练课' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '推荐专题' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '查看全部>' }));
    expect(mainTabController.currentPage).toBe(1);
    // No animation is running right after the tap, so the tab was jumped to, not scrolled to.
    expect(mainTabController.isAnimating).toBe(false);
  });

  it.each([
    ['signed in, the modes and the totals', true, 1],
    ['signed out, the modes only (the totals need an account)', false, 0],
  ])('a pull reloads %s, without a loading box', async (_case, signedIn, totalsAsked) => {
    vi.useFakeTimers();
    const { transport } = await renderTab({ signedIn });
    // Gives the start-up requests time to go out before they are counted.
    await wait(500);
    // Mounting and signing in ask for some of the same data, so the pull is measured as an
    // increase over these counts, not as a total.
    const before = { modes: paths(transport).filter((p) => p === 'trainingModeMoreModes').length, totals: paths(transport).filter((p) => p === 'getCheckInRecordForDay').length };
    const list = screen.getByRole('region', { name: '训练首页' });
    const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 100 };
    fireEvent.pointerDown(list, { ...finger, clientY: 100 });
    // One finger dragged down from 100 to 400 in steps, 300 pixels in all; the shared pointer id
    // makes the events a single gesture.
    for (const y of [110, 200, 300, 400]) fireEvent.pointerMove(list, { ...finger, clientY: y });
    fireEvent.pointerUp(list, { ...finger, clientY: 400 });
    await wait(1000);
    expect(paths(transport).filter((p) => p === 'trainingModeMoreModes')).toHaveLength(before.modes + 1);
    expect(paths(transport).filter((p) => p === 'getCheckInRecordForDay')).toHaveLength(before.totals + totalsAsked);
    expect(screen.queryByRole('alert', { name: '加载中' })).toBeNull();
  });

  it('a tab left open over midnight moves the "今日" mark by itself', async () => {
    // Timers and the date have to run on the same fake clock, since the wait until midnight
    // depends on both. Naming them leaves the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Sunday 10 March 2024, thirty seconds before midnight; the minute that passes below ends at
    // 00:00:30 on Monday.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 30));
    await renderTab({ routes: { scrollNotifications: () => envelope([]) } });
    const today = () => within(screen.getByRole('list', { name: '本周' })).getAllByRole('listitem').find((cell) => cell.getAttribute('aria-current') === 'date')?.textContent;
    expect(today()).toBe('今日10');
    await wait(60_000);
    expect(today()).toBe('今日11');
    // Monday also begins a new week, so the strip is rebuilt and today moves from the last cell to
    // the first.
    expect(within(screen.getByRole('list', { name: '本周' })).getAllByRole('listitem')[0]?.textContent).toBe('今日11');
  });
});
