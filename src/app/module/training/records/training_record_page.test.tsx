/*
 * Follows the training history from a tap to the open page, with faked HTTP answers and a faked
 * login page. renderOpener prepares the answers and the sign-in state and mounts a button that
 * calls openTrainingRecord; the tests then look at the page's accessible names, at the requests
 * sent and at what the opener yielded. The opener runs one call at a time for the whole module, so
 * a test that left its history request unanswered would hold up the tests after it.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { HttpOutcome } from '../../../../platform/http_transport';
import { clientOver, envelope, json, routedTransport, type FakeTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, testStores } from '../../../../testing/stores';
import type { AppState } from '../../../state/app_state';
import { openTrainingRecord } from './routes';
import { signIn } from '../../../../testing/app_state';

/**
 * The two videos differ in length, so a duration taken from the second, or added up to 08:00,
 * would not pass for the expected 03:00.
 */
const programme = {
  programId: 3,
  ptitle: '基础收缩放松',
  ppic: 'http://backend.test/p3.png',
  trainingCount: 7,
  solutionVideo: [{ cid: 1, cduration: '03:00' }, { cid: 2, cduration: '05:00' }],
};
/**
 * The numbers all differ, so a value put in the wrong place shows.
 */
const history = { fitnessRanking: 4, theCurrentNumberOfConsecutiveTrainingDays: 3, totalConsecutiveTrainingDays: 12, lastTrainingVo: programme };

interface Setup {
  readonly history: Responder;
  readonly signedIn?: boolean;
  /** What the login page does when asked: sign the user in, or close without it. */
  readonly login?: 'signs in' | 'declined';
}

async function renderOpener({ history: answer, signedIn = true, login = 'declined' }: Setup) {
  const transport = routedTransport({
    historyTraining: answer,
    // The calendar on the page asks for its own records; an empty list fits no grid, so no day is
    // marked.
    getCheckInRecordForPeriod: () => envelope([]),
    userInfo: () => envelope({ nickName: '用户100001' }),
    getCheckInRecordForDay: () => envelope({}),
    totalMovement: () => envelope({}),
    trainingModeMoreModes: () => envelope([]),
    facultyCourseListV2: () => envelope([]),
  });
  const client = clientOver(transport);
  // Plays the login page: signing in changes the state before it returns, declining leaves the
  // user signed out.
  const openLogin = vi.fn(async (appState: AppState) => {
    if (login === 'signs in') await signIn(appState);
  });
  const stores = await testStores(client, openLogin);
  // Signed in before the button is mounted, so a tap goes straight on to the history.
  if (signedIn) await signIn(stores.appState);
  const opened = vi.fn();
  // opened receives the result of each tap: the record, or undefined when nothing opened.
  renderRoute(
    () => (
      <button type="button" onClick={() => void openTrainingRecord({ checkLogin: () => stores.appState.checkLogin(), trainingState: stores.trainingState }).then(opened)}>
        训练记录
      </button>
    ),
    stores,
  );
  return { transport, openLogin, opened };
}

const open = () => userEvent.click(screen.getByRole('button', { name: '训练记录' }));
// The page's code loads on first use, which a loaded machine may take a while over.
const page = () => screen.findByRole('main', { name: '历史训练' }, { timeout: 10_000 });
const requestsTo = (transport: FakeTransport, path: string) => transport.requests.filter((r) => r.url.endsWith(path)).length;
/**
 * Title and value run together in this text, as in 健身排名4.
 */
const row = (title: string) => within(screen.getByRole('main', { name: '历史训练' })).getByRole('group', { name: title }).textContent;

describe('the training history', () => {
  it('opens with the runs of days, the ranking, the programme trained last and the calendar', async () => {
    const { transport } = await renderOpener({ history: () => envelope(history) });
    await open();
    await page();
    expect(screen.getByRole('heading', { name: '历史训练' })).toBeTruthy();
    expect(row('连续训练（当前/最多）')).toBe('连续训练（当前/最多）3天/12天');
    expect(row('健身排名')).toBe('健身排名4');
    const last = screen.getByRole('region', { name: '上次训练' });
    expect(last.textContent).toBe('上次训练基础收缩放松时长: 03:00累计锻炼 7 次');
    // The page gives the calendar no date, so it starts on the device's month and only the shape
    // of the title can be checked.
    expect(screen.getByRole('region', { name: '签到日期' }).querySelector('[aria-live]')?.textContent).toMatch(/^\d{4}年\d{1,2}月$/);
    expect(requestsTo(transport, 'historyTraining')).toBe(1);
    expect(transport.requests.find((r) => r.url.endsWith('historyTraining'))?.body).toBeUndefined();
  });

  // Each missing number falls back to 0 by itself: a current run of 2 alone gives 2天/0天.
  it.each([
    ['without any field', {}, '0天/0天', '0'],
    ['with only the current run', { theCurrentNumberOfConsecutiveTrainingDays: 2 }, '2天/0天', '0'],
  ])('a record %s shows zeros where numbers are missing', async (_case, record, runs, ranking) => {
    await renderOpener({ history: () => envelope(record) });
    await open();
    await page();
    expect(row('连续训练（当前/最多）')).toBe(`连续训练（当前/最多）${runs}`);
    expect(row('健身排名')).toBe(`健身排名${ranking}`);
  });

  it('a user who never trained gets a plain card saying so, with no empty picture', async () => {
    // The ranking is there but lastTrainingVo is not, and that field alone decides between the
    // programme and the plain card.
    await renderOpener({ history: () => envelope({ fitnessRanking: 15, theCurrentNumberOfConsecutiveTrainingDays: 0, totalConsecutiveTrainingDays: 0 }) });
    await open();
    await page();
    const last = screen.getByRole('region', { name: '上次训练' });
    expect(within(last).getByText('还没有训练记录')).toBeTruthy();
    expect(last.querySelector('img, .ok-image')).toBeNull();
  });

  it('a last programme without solution videos shows the duration "00:00"', async () => {
    await renderOpener({ history: () => envelope({ ...history, lastTrainingVo: { ...programme, solutionVideo: [] } }) });
    await open();
    await page();
    expect(screen.getByRole('region', { name: '上次训练' }).textContent).toContain('时长: 00:00');
  });

  it('while the history loads, the loading box is up and a second tap opens no second page', async () => {
    // Does nothing until the request hands over its resolver, so the clean-up below can call it
    // even if no request went out.
    let answer: (outcome: HttpOutcome) => void = () => undefined;
    const { transport, opened } = await renderOpener({ history: () => new Promise<HttpOutcome>((resolve) => (answer = resolve)) });
    // The opener keeps one history on its way for the whole module: answered whatever happens, so the next tests start clear.
    onTestFinished(() => answer(envelope(history)));
    await open();
    await screen.findByRole('alert', { name: '加载中' });
    // The request is still pending here, so this tap joins the running call instead of starting
    // another.
    await open();
    expect(screen.queryByRole('main', { name: '历史训练' })).toBeNull();
    answer(envelope(history));
    await page();
    // Both taps get the shared result, though only one request was sent.
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    expect(screen.getAllByRole('main', { name: '历史训练' })).toHaveLength(1);
    expect(requestsTo(transport, 'historyTraining')).toBe(1);
  });

  it.each([
    ['an expired login', () => envelope(null, 401, '登录已过期，请重新登录'), '登录已过期，请重新登录'],
    ['a record of the wrong kind', () => envelope({ fitnessRanking: '第一', lastTrainingVo: [] }), '服务器异常'],
    ['a list instead of a record', () => envelope([history]), '服务器异常'],
    ['an HTML page', () => json('<html>502 Bad Gateway</html>', 502), undefined],
  ])('%s opens nothing and says why', async (_case, answer, message) => {
    const { opened } = await renderOpener({ history: answer });
    await open();
    await waitFor(() => expect(opened).toHaveBeenCalledWith(undefined));
    // The HTML row names no message, so no text is looked for there.
    if (message !== undefined) await screen.findByText(message);
    expect(screen.queryByRole('main', { name: '历史训练' })).toBeNull();
  });

  // asked serves as the expected number of both history requests and open pages; as const keeps
  // the login values literal, as Setup requires.
  it.each([
    ['declines to sign in: nothing is asked and nothing opens', 'declined', 0],
    ['signs in on the login page: the history opens', 'signs in', 1],
  ] as const)('signed out, a user who %s', async (_case, login, asked) => {
    const { transport, openLogin } = await renderOpener({ history: () => envelope(history), signedIn: false, login });
    await open();
    await waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
    if (asked) await page();
    expect(requestsTo(transport, 'historyTraining')).toBe(asked);
    expect(screen.queryAllByRole('main', { name: '历史训练' })).toHaveLength(asked);
  });
});
