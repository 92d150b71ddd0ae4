/*
 * Drives the whole self-test page through its visible controls on a fake clock, with a fake
 * transport standing in for the backend. Each test opens the page through openTest, walks it with
 * the small helpers for tapping, choosing and timed exercises, then checks the heading, toasts,
 * dialogs, route names or the bodies that were sent. The walking helpers build on one another,
 * from the birthday to the questions, the fast test, the count and the maximum-force page, so each
 * expects to start on the page where the previous one ended. Waits stand for slides, dialogs and
 * countdowns, and shortening one leaves the next step looking at an unfinished screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bodiesTo, envelope, routedTransport, type FakeTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { wait } from '../../../../testing/timers';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import type { AppNavigator } from '../../../../toolkit/navigator/navigator';
import { TrainingState } from '../../../state/training_state';
import { PelvicFloorMuscleTestPage } from './pelvic_floor_muscle_test_page';
import { loadPages } from '../../../../testing/pages';
import { checkReportRoute } from '../report/routes';
import { manSetC, womanQuestions } from './test_questions';

// The successful upload tests end on this route's page.
loadPages(checkReportRoute);

/**
 * Answers both the uploads and the fetches of the latest report, for either sex.
 */
const report = { score: 70, age: 30, contractileForce: 28, muscularEndurance: 30, bmi: '标准', healthRating: '正常', recommendedCourses: [] };
const uploaded: Responder = () => envelope(report, 200, '操作成功');

beforeEach(() => {
  // The countdowns and slides are minutes of waiting in sum, so the clock is moved by hand. The
  // fixed day also decides the birthday that chooseBirthday picks; month 4 counts from zero and
  // means May.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 7, 9, 30));
});

/**
 * Opens the test for a man or a woman. With overPage the test is pushed over a plain page, which
 * the leaving tests need so that there is a route to go back to; otherwise it is the root route.
 */
async function openTest(man: boolean, upload: Responder = uploaded, overPage = false) {
  const transport: FakeTransport = routedTransport({
    'uploadEvaluationReport/': (r) => upload(r),
    'uploadEvaluationReportMan/': (r) => upload(r),
    'getMyLatestReport/': () => envelope(report),
    'getMyLatestReportMan/': () => envelope(report),
  });
  const client = sharedClientOver(transport);
  const stores = await testStores(client);
  const trainingState = new TrainingState(() => stores.appState.sex, client);
  // The sex has to be set before rendering, since the page reads it once, when it creates its
  // state, and picks the list of questions from it.
  await stores.appState.setSex(man);
  renderRoute(() => (overPage ? <p>训练页</p> : <PelvicFloorMuscleTestPage />), { ...stores, trainingState });
  const navigator = ToolkitDefaults.shared.navigatorKey.current as AppNavigator;
  if (overPage) act(() => void navigator.push(navigator.page(() => <PelvicFloorMuscleTestPage />, 'test')));
  await wait(400);
  // Collects only the bodies sent to the path that belongs to this sex, so an upload to the other
  // one shows up as an empty list.
  return { transport, trainingState, navigator, uploads: () => bodiesTo(transport, man ? 'uploadEvaluationReportMan/' : 'uploadEvaluationReport/') };
}

const tap = async (element: HTMLElement, ms = 0) => {
  // The asynchronous act lets the promise chain behind a click settle before the clock moves; the
  // button's check is awaited even when it answers at once.
  await act(async () => {
    fireEvent.click(element);
  });
  await wait(ms);
};
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The body data page has several headings of this level, and the birthday's comes first. On a
 * question page the first one is the question's title.
 */
const heading = () => screen.getAllByRole('heading', { level: 2 })[0]?.textContent;
const toasts = () => screen.queryAllByRole('status').map((s) => s.textContent);
/**
 * One at rest, two while a slide runs.
 */
const shownPages = () => document.querySelectorAll('.test-pager__page').length;

/** Taps the page's next button and lets the slide run out. */
const next = (name = '下一题') => tap(button(name), 250);

async function chooseBirthday(): Promise<void> {
  await tap(button('请选择出生日期'), 400);
  // The wheels are left untouched, so confirming takes the picker's default date, which is the
  // fixed today: 2026-05-07.
  await tap(button('确定'), 400);
}

async function choose(option: string): Promise<void> {
  await tap(screen.getByRole('radio', { name: option }));
}

/** The fast test run to its end, ~19 s. */
async function fastTest(): Promise<void> {
  await tap(button('开始测试'), 100);
  expect(screen.getByRole('dialog', { name: '计时' })).toBeTruthy();
  await wait(19_000 + 500);
}

/**
 * Fires one input event with the full text, as a paste would, so filtering and the length limit
 * are exercised on the text as a whole.
 */
function typeCount(text: string): void {
  fireEvent.input(screen.getByRole('textbox', { name: '请填写0-30之间的数字' }), { target: { value: text } });
}

/** Starts the maximum-force test and ends it once the dial shows `held` seconds. */
async function maxForce(held: number): Promise<void> {
  await tap(button('开始测试'), 100);
  // About 3 seconds pass before the dial starts to count. With the 100 ms already waited after the
  // tap, the reading falls 100 ms past a full second: for 12 held seconds, at 15.1 s.
  await wait(2000 + 1000 + held * 1000);
  expect(screen.getByRole('progressbar', { name: '计时' }).textContent).toBe(`${held}s`);
  await tap(button('坚持不住了，点击结束'), 500);
}

/** A woman's body data and her 8 answers, option i of question i (counting round). */
async function womanToFastTest(): Promise<void> {
  await chooseBirthday();
  await next('下一步');
  for (const [i, { topic }] of womanQuestions.entries()) {
    // The remainder keeps the index inside short lists: question 3 with two options takes 3 % 2 =
    // 1, the second. Varying the letters lets the upload test notice answers filed under the wrong
    // key.
    await choose(topic.options[i % topic.options.length] ?? '');
    // The last question leads to an exercise, so its button carries another text than those
    // between questions.
    await next(i === womanQuestions.length - 1 ? '下一步' : '下一题');
  }
}

/** A woman's way from the body data page to the maximum-force page, with the count `count`. */
async function womanToMaxForce(count = '07'): Promise<void> {
  // With a count the page refuses, this ends on the count page instead, which the tests of bad
  // counts rely on.
  await womanToFastTest();
  await fastTest();
  typeCount(count);
  await next();
}

describe('the page checks', () => {
  it('the body data page asks for the birthday and keeps the page until one is chosen', async () => {
    await openTest(false);
    expect(screen.getByRole('slider', { name: '身高' }).getAttribute('aria-valuenow')).toBe('160');
    expect(screen.getByRole('region', { name: '身高' }).textContent).toContain('160 CM');
    expect(screen.getByRole('region', { name: '体重' }).textContent).toContain('50 Kg');
    // A screen reader says the unit as a word, not as letters.
    expect(screen.getByRole('slider', { name: '身高' }).getAttribute('aria-valuetext')).toBe('160 厘米');
    expect(screen.getByRole('slider', { name: '体重' }).getAttribute('aria-valuetext')).toBe('50 千克');
    await tap(button('下一步'));
    expect(toasts()).toEqual(['请选择出生日期']);
    expect(heading()).toBe('您的生日');
    await wait(1600);
    await chooseBirthday();
    // Once a date is set it replaces the prompt as the button's text, and so as its accessible
    // name.
    expect(button('2026-05-07')).toBeTruthy();
    await next('下一步');
    expect(heading()).toBe('请选择你的现状');
  });

  it('a cancelled date picker changes nothing', async () => {
    await openTest(false);
    await tap(button('请选择出生日期'), 400);
    await tap(button('取消'), 400);
    expect(button('请选择出生日期')).toBeTruthy();
  });

  it('a question asks to be answered first; the chosen option is marked alone and a second tap keeps it', async () => {
    await openTest(false);
    await chooseBirthday();
    await next('下一步');
    await tap(button('下一题'));
    expect(toasts()).toEqual(['请先答题']);
    expect(heading()).toBe('请选择你的现状');
    await choose('B、产后康复');
    await choose('C、更年期抗衰');
    // The second tap on a chosen option must not clear it: options behave as radio buttons, not as
    // toggles.
    await choose('C、更年期抗衰');
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual(['C、更年期抗衰']);
    await next();
    expect(heading()).toBe(womanQuestions[1]?.topic.title);
  });

  it('the next page slides in over 200 ms, both pages shown on the way', async () => {
    await openTest(false);
    await chooseBirthday();
    await tap(button('下一步'));
    expect(shownPages()).toBe(2);
    expect(document.querySelector('.test-pager__track--sliding')).not.toBeNull();
    // The slide's timer is set to 200 ms, so at 199 the leaving page must still be there and one
    // millisecond later it must be gone.
    await wait(199);
    expect(shownPages()).toBe(2);
    await wait(1);
    expect(shownPages()).toBe(1);
    expect(heading()).toBe('请选择你的现状');
  });

  it.each([
    ['', '请输入'],
    ['31', '请填写0-30之间的数字'],
    ['99', '请填写0-30之间的数字'],
  ])('the count "%s" shows "%s" and keeps the page', async (count, toast) => {
    await openTest(false);
    // An empty text meets the same toast whether the field reported it or never reported anything,
    // since an undefined count and an empty one are treated alike. 31 is the first number above
    // the limit.
    await womanToMaxForce(count);
    expect(toasts()).toEqual([toast]);
    expect(heading()).toBe('对于刚刚结束的测试，请填写您完成的组数');
  });

  // 0 and 30 are the inclusive ends of the range; 07 is read as 7, so a leading zero does no harm.
  it.each(['0', '30', '07'])('the count "%s" passes', async (count) => {
    await openTest(false);
    await womanToMaxForce(count);
    expect(heading()).toBe('请你用最大的力去收缩盆底肌，并计算在最大力顶峰能坚持多少秒');
  });

  it('the count field takes digits only, two at most', async () => {
    await openTest(false);
    // The empty count is refused, which leaves the test on the count page with its field still
    // there.
    await womanToMaxForce('');
    const field = screen.getByRole('textbox', { name: '请填写0-30之间的数字' }) as HTMLInputElement;
    typeCount('a5');
    expect(field.value).toBe('5');
    typeCount('123');
    expect(field.value).toBe('12');
  });

  it('the fast test moves on to the count even when its countdown is closed by the back action', async () => {
    const { navigator } = await openTest(false);
    await womanToFastTest();
    // Three seconds in, the countdown is still far from its end, so it is the back action that
    // closes it.
    await tap(button('开始测试'), 3000);
    await act(() => navigator.systemBack());
    await wait(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading()).toBe('对于刚刚结束的测试，请填写您完成的组数');
  });
});

describe('leaving the test', () => {
  const back = async (navigator: AppNavigator) => {
    await act(() => navigator.systemBack());
    await wait(400);
  };
  const quitDialog = () => screen.queryByRole('dialog', { name: '提示' });

  it('with nothing entered, back closes the test at once', async () => {
    const { navigator } = await openTest(false, uploaded, true);
    await back(navigator);
    expect(quitDialog()).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
  });

  it.each([
    ['a birthday chosen', () => chooseBirthday()],
    [
      'the height ruler pinned at 60',
      async () => {
        // The list scrolled to its start, as a swipe leaves it.
        const ruler = screen.getByRole('slider', { name: '身高' });
        // The ruler's start stands for its minimum, 60. That differs from the initial 160, so it
        // counts as an entry although no birthday or answer exists.
        ruler.scrollLeft = 0;
        fireEvent.scroll(ruler);
        await wait(500);
        expect(screen.getByRole('region', { name: '身高' }).textContent).toMatch(/^身高60 CM/);
      },
    ],
    [
      'a question answered',
      async () => {
        await chooseBirthday();
        await next('下一步');
        await choose('B、产后康复');
      },
    ],
  ])('with %s, back asks first; cancel keeps everything, confirm closes the test', async (_, enter) => {
    const { navigator, transport } = await openTest(false, uploaded, true);
    await enter();
    // Taken after the entry, so the comparison following the cancelled dialog covers the page
    // shown and the values on it.
    const before = document.querySelector('.test-pager')?.textContent;
    await back(navigator);
    expect(quitDialog()?.textContent).toContain('退出后本次测试的答案不会保存，确定退出吗？');
    await tap(within(quitDialog()!).getByRole('button', { name: '取消' }), 400);
    expect(quitDialog()).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['main', 'test']);
    expect(document.querySelector('.test-pager')?.textContent).toBe(before);
    // The back arrow asks the same.
    await tap(button('返回'), 400);
    await tap(within(quitDialog()!).getByRole('button', { name: '确定' }), 400);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    // Leaving sends nothing, not even a partial record.
    expect(transport.requests).toHaveLength(0);
  });
});

describe("a man's purpose", () => {
  it('A slides on to the first page of set A', async () => {
    await openTest(true);
    await chooseBirthday();
    await next('下一步');
    await choose('A、助孕备孕');
    await tap(button('下一题'));
    // Read right after the tap, before any time passes: two pages prove that purpose A takes the
    // ordinary slide.
    expect(shownPages()).toBe(2);
    await wait(250);
    expect(heading()).toBe('从开始备孕到目前有多久？');
  });

  it.each([
    ['B、提高性生活时间', '目前性生活时间能维持多久？'],
    ['C、强化勃起，提高硬度', '有无前列腺疾病？'],
    ['D、日常保健', '有无前列腺疾病？'],
  ])('%s jumps to its set without a slide', async (purpose, first) => {
    await openTest(true);
    await chooseBirthday();
    await next('下一步');
    await tap(button('下一题'));
    expect(toasts()).toEqual(['请先答题']);
    await choose(purpose);
    // No time is given here, unlike in the helper for the next button, so a slide would still be
    // visible to the check below.
    await tap(button('下一题'));
    // At once, and only once: no slide runs and the page does not move on again.
    expect(shownPages()).toBe(1);
    expect(heading()).toBe(first);
    await wait(500);
    expect(heading()).toBe(first);
  });
});

describe('the maximum-force test and the upload', () => {
  it("sends a woman's 14 keys once the last exercise ends, starts the report fetch and opens the report page", async () => {
    const { uploads, transport, navigator } = await openTest(false);
    await womanToMaxForce('07');
    // Every answer is in by now and still nothing has been sent; the upload waits for the last
    // exercise.
    expect(transport.requests).toHaveLength(0);
    await maxForce(12);
    expect(uploads()).toEqual([
      {
        birthday: '2026-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '07', pelvicFloorVigorous: '12', sex: 0,
        statusQuo: 'A', blowjob: 'B', surgery: 'C', gynecologicalDiseases: 'B', sexLife: 'E', menstruation: 'B', masturbation: 'C', separate: 'C',
      },
    ]);
    // Six fields of body data and exercise results plus eight answers make 14.
    expect(Object.keys(uploads()[0] as object)).toHaveLength(14);
    // The report is requested straight after the upload succeeded, before the report page has
    // finished opening.
    expect(bodiesTo(transport, 'getMyLatestReport/')).toHaveLength(1);
    await wait(400);
    expect(screen.getByText('您的测试报告正在生成中')).toBeTruthy();
    // The report page replaces the test instead of lying on top of it, so back cannot return to a
    // finished test.
    expect(navigator.routes.map((r) => r.name)).toEqual(['check-report']);
  });

  it("sends a man of purpose C his 8 keys, with four of his five answers", async () => {
    const { uploads } = await openTest(true);
    await chooseBirthday();
    await next('下一步');
    await choose('C、强化勃起，提高硬度');
    await tap(button('下一题'));
    // Five letters for five questions, of which the expected body holds the first four joined by
    // commas: B,C,D,A. The fifth, B, is asked but not sent.
    const letters = ['B', 'C', 'D', 'A', 'B'];
    for (const [i, { topic }] of manSetC.entries()) {
      await choose(topic.options.find((o) => o.startsWith(letters[i] ?? '')) ?? '');
      await next();
    }
    await fastTest();
    typeCount('12');
    await next();
    // Held to the end: 40 seconds.
    await tap(button('开始测试'), 100);
    // Nobody taps the end button here: the countdown runs out with 0 seconds left, which gives 40
    // - 0 = 40.
    await wait(3000 + 41_000);
    await wait(500);
    expect(uploads()).toEqual([
      { birthday: '2026-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '12', pelvicFloorVigorous: '40', sex: 1, purpose: 'C', cstr: 'B,C,D,A' },
    ]);
    expect(Object.keys(uploads()[0] as object)).toHaveLength(8);
  });

  it('closed by the back action, the test sends nothing and can be started again', async () => {
    const { navigator, transport } = await openTest(false);
    await womanToMaxForce();
    await tap(button('开始测试'), 5000);
    await act(() => navigator.systemBack());
    await wait(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A countdown closed by back yields no held time, and without one there is no upload.
    expect(transport.requests).toHaveLength(0);
    // The same button works again, which shows that the interrupted check released it.
    await maxForce(3);
    expect(bodiesTo(transport, 'uploadEvaluationReport/')).toMatchObject([{ pelvicFloorVigorous: '3' }]);
  });

  it('a failed upload shows the message, keeps every answer and sends them again after another try', async () => {
    let refuse = true;
    // The responder reads the flag on each request, so flipping it later turns the second try into
    // a success on the same open page.
    const { uploads, navigator } = await openTest(false, (r) => (refuse ? envelope(null, 500, '服务器开小差了') : uploaded(r)));
    await womanToMaxForce('07');
    await maxForce(12);
    expect(toasts()).toContain('服务器开小差了');
    expect(heading()).toBe('请你用最大的力去收缩盆底肌，并计算在最大力顶峰能坚持多少秒');
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    await wait(1600);
    refuse = false;
    await maxForce(20);
    const [first, second] = uploads() as [Record<string, unknown>, Record<string, unknown>];
    // Everything but the held time must be equal, which proves the answers outlived the failed
    // upload; only 12 became 20.
    expect(second).toEqual({ ...first, pelvicFloorVigorous: '20' });
    await wait(400);
    expect(screen.getByText('您的测试报告正在生成中')).toBeTruthy();
  });
});
