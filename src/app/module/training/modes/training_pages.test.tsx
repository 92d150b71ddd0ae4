// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayers, FakeVibration } from '../../../../testing/audio_fakes';
import { envelope, routedTransport, type FakeTransport } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { FakeKeepAwake } from '../../../../testing/video_fakes';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { useTrainingState } from '../../../state/app_stores';
import type { TrainingModel, TrainingSchemeModel } from '../../../model/training_model';
import { PrepareTrainingPage } from '../workout/prepare_training_page';
import { SchemeModePage } from './scheme_mode_page';
import { mustSeePicture } from '../home/must_see_page';
import { TrainingFreeMode } from '../../../component/training_free_mode';

/**
 * The cid also goes into the picture's address, so each card has its own.
 */
const video = (cid: number, ctitle: string) => ({ cid, ctitle, cduration: '03:00', cvideoPic: `http://backend.test/v${cid}.svg` });
/**
 * Its totals, 0 and 00:00, differ on purpose from the 4 and 00:12 the store holds for the same id,
 * so a test can tell which source a page shows.
 */
const basic: TrainingModel = {
  programId: 1,
  ptitle: '基础收缩放松',
  plev: '初级',
  psimultaneously: 18647,
  trainingCount: 0,
  trainingTimes: '00:00',
  pactionGroup: '收缩3秒-放松3秒',
  pprecautions: '排空膀胱-不要屏气',
  pdetailsEscription: '长音收缩-短音放松',
  solutionVideo: [video(11, '基础收缩放松')],
};
/**
 * One video only, which is what makes the scheme page give way; its totals in the store are the
 * same 2 and 00:06.
 */
const breathing: TrainingModel = { programId: 2, ptitle: '腹式呼吸放松', trainingCount: 2, trainingTimes: '00:06', solutionVideo: [video(21, '腹式呼吸')] };
/**
 * Three videos keep the scheme page open. The introduction carries a script for the sanitising
 * test, and trainingTimes is left out, so the prepare page shows its time as 0.
 */
const weeks: TrainingModel = {
  programId: 4,
  ptitle: '产后温和唤醒',
  plev: '入门',
  pbuyers: 6317,
  trainingCount: 3,
  pintroduction: '<h3>适合人群</h3><p>产后妈妈。</p><script>window.__ran = true</script>',
  solutionVideo: [video(41, '第一周'), video(42, '第二周'), video(43, '第三周')],
};
/**
 * Index 0 is the free scheme and index 1 an ordinary one. The copy of the breathing programme gets
 * id 5, so that looking up id 2 matches a single programme.
 */
const modes: TrainingSchemeModel[] = [
  { schemeHeadsUp: '新手入门', schemeHeadsUpdates: [{ ...basic, trainingCount: 4, trainingTimes: '00:12' }, breathing] },
  { schemeHeadsUp: '女性盆底修复方案', schemeHeadsUpdates: [weeks, { ...breathing, programId: 5, ptitle: '耐力保持训练' }] },
];

/**
 * Answers the request for the modes with the given list; tests that need a later, different answer
 * replace the transport's responder.
 */
function backend(list: readonly TrainingSchemeModel[] = modes): FakeTransport {
  return routedTransport({ trainingModeMoreModes: () => envelope(list) });
}

/**
 * Fills the store before anything is drawn, then pushes the page under test over a plain bottom
 * page, so there are two routes and something to go back to. The sign-in check is replaced by a
 * fixed answer. The defaults are evaluated on each call, so no two tests share a transport by
 * default.
 */
async function open(page: () => ReactNode, { transport = backend(), loggedIn = true } = {}) {
  const stores = await testStores(sharedClientOver(transport));
  const checkLogin = vi.spyOn(stores.appState, 'checkLogin').mockResolvedValue(loggedIn);
  await stores.trainingState.getAllMode();
  renderRoute(() => <p>底页</p>, stores);
  const navigator = ToolkitDefaults.shared.navigatorKey.current!;
  // The void makes the callback return nothing, so act runs synchronously and flushes the push
  // before this helper returns.
  act(() => void navigator.push(navigator.page(page, 'under-test')));
  return { stores, navigator, checkLogin, transport };
}

// A page opened by a tap loads its module first, which takes a while on a busy machine.
const loaded = { timeout: 10_000 };

/** A page opened by a tap, once its effects have run: pushed outside act, they wait for the next frame. */
async function opened(name: string): Promise<HTMLElement> {
  const page = await screen.findByRole('main', { name }, loaded);
  // Waits one animation frame and then one timer turn, so that effects scheduled for after the
  // frame have run before a test reads or clicks.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page;
}

const prepare = () => opened('训练准备');
/**
 * Reads the whole panel as one string, labels included, so an expected value such as
 * 累计锻炼次数4次时间00:12 checks count and time together.
 */
const counts = (page: HTMLElement) => within(page).getByLabelText('训练统计').textContent;
/**
 * Stand in for sound, vibration and the screen lock, which jsdom does not provide; both sign-in
 * cases below share these instances.
 */
const workoutServices = { players: new FakeAudioPlayers(), vibration: new FakeVibration(), keepAwake: new FakeKeepAwake() };

describe('the prepare page', () => {
  it('shows the title with its level, the totals from the store (not from the record passed in), the instructions line by line and the people', async () => {
    // The record passed in says 0 and 00:00, so the 4 and 00:12 expected below can come only from
    // the store.
    await open(() => <PrepareTrainingPage programme={basic} schemeIndex={0} />);
    const page = await prepare();
    expect(within(page).getByRole('heading', { name: '基础收缩放松 - 初级' })).toBeTruthy();
    expect(counts(page)).toBe('累计锻炼次数4次时间00:12');
    // Each hyphen in the record's text becomes a line break on the page. The matcher compares an
    // element's full text, because a plain string match would collapse the break.
    expect(within(page).getByText((_, el) => el?.textContent === '收缩3秒\n放松3秒')).toBeTruthy();
    expect(within(page).getByText((_, el) => el?.textContent === '排空膀胱\n不要屏气')).toBeTruthy();
    expect(screen.getByText('已有18647人练习')).toBeTruthy();
  });

  it('redraws the totals when the store reloads, and takes the programme by its id when the index is stale', async () => {
    const transport = backend();
    // Index 0 points at the basic programme with 4 workouts, while the record has id 2. Showing 2
    // and 00:06 proves that the id wins over the index.
    const { stores } = await open(() => <PrepareTrainingPage programme={breathing} schemeIndex={0} programmeIndex={0} />, { transport });
    const page = await prepare();
    expect(counts(page)).toBe('累计锻炼次数2次时间00:06');
    // The programme stays at index 1 but its totals move to 3 and 00:09; the open page must follow
    // without being reopened.
    transport.responder = () => envelope([{ schemeHeadsUp: '新手入门', schemeHeadsUpdates: [basic, { ...breathing, trainingCount: 3, trainingTimes: '00:09' }] }]);
    await act(async () => void (await stores.trainingState.getAllMode()));
    expect(counts(page)).toBe('累计锻炼次数3次时间00:09');
  });

  it.each([
    ['no modes', []],
    ['a scheme without programmes', [{ schemeHeadsUp: '空' }]],
  ])('with %s the totals panel is empty', async (_case, list) => {
    // Scheme index 3 lies past the end of both lists, so neither the index nor the id leads to a
    // programme.
    await open(() => <PrepareTrainingPage programme={basic} schemeIndex={3} />, { transport: backend(list) });
    expect(counts(await prepare())).toBe('');
  });

  it('an introduction replaces the instruction texts, sanitised', async () => {
    // This programme has an introduction, so its heading appears, the action group label does not,
    // and the script element is gone from the page.
    await open(() => <PrepareTrainingPage programme={weeks} schemeIndex={1} />);
    const page = await prepare();
    expect(within(page).getByRole('heading', { name: '适合人群' })).toBeTruthy();
    expect(within(page).queryByText('动作组:')).toBeNull();
    expect(page.querySelector('script')).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('"开始训练" asks for sign-in first; signed in %j, it opens %j workout', async (loggedIn, workouts) => {
    // The sign-in check is asked once in both cases; only its answer decides whether the workout
    // page opens.
    const { checkLogin } = await open(() => <PrepareTrainingPage programme={basic} schemeIndex={0} workoutServices={workoutServices} />, { loggedIn });
    await prepare();
    await userEvent.click(screen.getByRole('button', { name: '开始训练' }));
    expect(checkLogin).toHaveBeenCalledTimes(1);
    if (workouts === 1) await screen.findByRole('main', { name: '训练播放' }, loaded);
    else await waitFor(() => expect(screen.queryByRole('main', { name: '训练播放' })).toBeNull());
  });
});

describe('the scheme page', () => {
  it('a programme with exactly one video gives way to the prepare page at once', async () => {
    // The record's count is set to 0, so the 2 expected below has to be read from the store.
    const { navigator } = await open(() => <SchemeModePage programme={{ ...breathing, trainingCount: 0 }} schemeIndex={0} />);
    const page = await prepare();
    // Its own totals: the scheme it came from, found by its id.
    expect(counts(page)).toBe('累计锻炼次数2次时间00:06');
    await waitFor(() => expect(screen.queryByRole('main', { name: '方案详情' })).toBeNull());
    // The bottom page and the prepare page: the scheme page was replaced. Had the prepare page
    // been pushed on top, there would be three routes.
    expect(navigator.routes).toHaveLength(2);
  });

  it('shows the users, one card per video with the programme\'s count, and the introduction with the warning', async () => {
    await open(() => <SchemeModePage programme={weeks} schemeIndex={1} />);
    const page = await screen.findByRole('main', { name: '方案详情' }, loaded);
    expect(within(page).getByText('有6317人正在使用本方案')).toBeTruthy();
    expect(within(page).getByRole('tab', { name: '方案内容' }).getAttribute('aria-selected')).toBe('true');
    const cards = within(within(page).getByRole('list', { name: '方案内容' })).getAllByRole('button');
    // The durations belong to the videos, but the 3 is the programme's own count repeated on every
    // card.
    expect(cards.map((card) => card.textContent)).toEqual(['第一周时长: 03:00累计锻炼 3 次', '第二周时长: 03:00累计锻炼 3 次', '第三周时长: 03:00累计锻炼 3 次']);
    await userEvent.click(within(page).getByRole('tab', { name: '详情介绍' }));
    const panel = within(page).getByRole('tabpanel', { name: '详情介绍' });
    expect(within(panel).getByRole('heading', { name: '适合人群' })).toBeTruthy();
    expect(within(panel).getByText(/^亲爱的会员，如感到身体不适/)).toBeTruthy();
    await userEvent.click(within(page).getByRole('tab', { name: '方案内容' }));
    await userEvent.click(cards[2]!);
    // The third card opens the same programme as the others would: 3 workouts, with the missing
    // time shown as 0.
    expect(counts(await prepare())).toBe('累计锻炼次数3次时间0');
  });

  it('a missing user count shows 0', async () => {
    await open(() => <SchemeModePage programme={{ ...weeks, pbuyers: undefined }} schemeIndex={1} />);
    expect(await screen.findByText('有0人正在使用本方案')).toBeTruthy();
  });
});

describe('the free scheme and all modes', () => {
  it.each([
    [0, 'an empty space'],
    [1, 'its card alone'],
    [2, 'a pager'],
  ])('a free scheme of %j programmes shows %s', async (count) => {
    // Slicing gives 0, 1 or 2 programmes under the same heading, one case for each form of the
    // banner.
    const scheme = { schemeHeadsUp: '新手入门', schemeHeadsUpdates: [basic, breathing].slice(0, count) };
    await open(() => <TrainingFreeMode showMore={false} scheme={scheme} />);
    const section = await screen.findByRole('region', { name: '新手入门' });
    // Every card is a button and the "more" link is off, so buttons count cards. The empty class
    // is expected only at 0, and the named pager region only at 2.
    expect(within(section).queryAllByRole('button')).toHaveLength(count);
    expect(section.querySelector('.base-banner--empty') !== null).toBe(count === 0);
    expect(within(section).queryByRole('region', { name: '新手入门 训练' }) !== null).toBe(count === 2);
  });

  it('a card opens the prepare page for that programme; "查看更多>" opens all modes, where a programme opens its scheme page', async () => {
    const { stores } = await open(() => <FreeModeOfStore />);
    const section = await screen.findByRole('region', { name: '新手入门' });
    await userEvent.click(within(section).getByRole('button', { name: /基础收缩放松/ }));
    expect(counts(await prepare())).toBe('累计锻炼次数4次时间00:12');
    // Goes back to the free section, whose elements were found before the prepare page opened, so
    // the next click can reuse them.
    await act(async () => void (await ToolkitDefaults.shared.navigatorKey.current!.maybePop()));
    await userEvent.click(within(section).getByRole('button', { name: '查看更多>' }));
    const all = await opened('全部模式');
    // Checks the order as well: the free scheme's heading comes first, then the other scheme's.
    expect(within(all).getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['新手入门', '女性盆底修复方案']);
    await userEvent.click(within(all).getByRole('button', { name: /产后温和唤醒/ }));
    expect(await screen.findByRole('main', { name: '方案详情' }, loaded)).toBeTruthy();
    expect(stores.trainingState.modes).toHaveLength(2);
  });

  it('with one scheme all modes shows only the free section; an empty answer keeps the free scheme but empties the page', async () => {
    const transport = backend(modes.slice(0, 1));
    const { stores } = await open(() => <FreeModeOfStore />, { transport });
    await userEvent.click(await screen.findByRole('button', { name: '查看更多>' }));
    const all = await opened('全部模式');
    expect(within(all).getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['新手入门']);
    // From here the server answers with no schemes. The open page follows the modes and loses its
    // headings, while the store's current scheme keeps its earlier value for the home tab.
    transport.responder = () => envelope([]);
    await act(async () => void (await stores.trainingState.getAllMode()));
    expect(within(all).queryAllByRole('heading', { level: 2 })).toEqual([]);
    expect(stores.trainingState.currentScheme?.schemeHeadsUp).toBe('新手入门');
  });
});

/**
 * Reads the scheme through the store's hook, as the home tab does, so the section redraws when the
 * store reloads instead of keeping a fixed prop.
 */
function FreeModeOfStore() {
  return <TrainingFreeMode showMore scheme={useTrainingState().currentScheme} />;
}

describe('the beginners\' guide', () => {
  // Only an explicit false gives the woman's picture; an unknown sex falls to the same one as
  // true.
  it.each([
    [false, 'assets/training/must_see_woman.png'],
    [true, 'assets/training/must_see_man.png'],
    [undefined, 'assets/training/must_see_man.png'],
  ])('for sex %j shows %s', (sex, picture) => {
    expect(mustSeePicture(sex)).toBe(picture);
  });
});
