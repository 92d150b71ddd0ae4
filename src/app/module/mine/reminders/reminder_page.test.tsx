/*
 * Drives the reminder page through its visible controls and checks what reaches the backend and
 * the browser's push. `openPage` sets up a small backend that keeps the settings it is sent, a
 * fake push and a fixed device time zone, then waits until the settings are on screen. Tests act
 * on the page, wait for the request bodies or the redrawn controls, and compare whole lists of
 * saves, so a surplus request fails them too. The last block tests the choice of the next free
 * time without a page.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PushPermission, PushService, PushSubscriptionRecord } from '../../../../platform/web_push';
import { bodiesTo, envelope, routedTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { nextFreeTime } from './reminder_editor';
import { ReminderPage } from './reminder_page';
import type { ReminderSettings } from './reminder_model';

/**
 * The zone differs from the "Europe/Berlin" that `openPage` gives the device, so a test can tell
 * that a save puts in the device's zone and not the stored one.
 */
const defaults: ReminderSettings = { enabled: false, times: ['08:00', '12:30', '21:00'], days: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai' };
const subscription: PushSubscriptionRecord = { endpoint: 'https://push.example/abc', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };

/** A browser's push as the test sets it: the permission, what the user answers when asked, and this device's subscription. */
class FakePush implements PushService {
  /**
   * Undefined means this device is not subscribed. A test that wants a subscribed device sets it
   * before opening the page, because the first load reads it.
   */
  endpoint: string | undefined;
  /**
   * Records the asking, subscribing and unsubscribing in order. Plain reads of the permission or
   * the endpoint leave no trace.
   */
  readonly calls: string[] = [];
  constructor(
    public state: PushPermission,
    public answer: PushPermission = 'granted',
    /** Null: the browser refuses to subscribe. */
    public gives: PushSubscriptionRecord | null = subscription,
  ) {}
  permission(): PushPermission {
    return this.state;
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push('ask');
    // The preset answer counts only while the user has not decided. A granted or denied permission
    // stays as it is, and a question closed without an answer is played by the answer "default".
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }
  async subscribe(key: string): Promise<PushSubscriptionRecord | undefined> {
    this.calls.push(`subscribe ${key}`);
    this.endpoint = this.gives?.endpoint;
    // The refusal is null in the constructor because undefined there would bring back the default
    // subscription. Here it turns into the undefined that the interface promises.
    return this.gives ?? undefined;
  }
  async unsubscribe(): Promise<string | undefined> {
    this.calls.push('unsubscribe');
    // Remembered before clearing, so the caller learns which subscription ended.
    const had = this.endpoint;
    this.endpoint = undefined;
    return had;
  }
  async currentEndpoint(): Promise<string | undefined> {
    return this.endpoint;
  }
}

/**
 * All parts are optional; left out, they mean granted permission, the default settings and the
 * standard routes.
 */
interface Setup {
  readonly push?: FakePush;
  readonly stored?: ReminderSettings;
  readonly routes?: Record<string, Responder>;
}

/** The page over a first page, with a backend that keeps what it is sent. */
async function openPage({ push = new FakePush('granted'), stored = defaults, routes = {} }: Setup = {}) {
  // `feed` stays false even after a feed is made or stopped. A test that needs an active feed from
  // the start replaces the route instead.
  const backend = { settings: stored, feed: false };
  // The test's own routes are spread in last and win. Replacing an existing name keeps its place
  // among the keys, so an override does not disturb the order of the standard routes.
  const transport = routedTransport({
    // Before "reminderSettings", which it ends with.
    saveReminderSettings: (request) => {
      // Kept as sent, so a later read gives the page the settings of the last accepted save.
      backend.settings = JSON.parse(request.body ?? '{}') as ReminderSettings;
      return envelope(backend.settings);
    },
    reminderSettings: () => envelope(backend.settings),
    vapidPublicKey: () => envelope({ publicKey: 'BKEY' }),
    savePushSubscription: () => envelope({}),
    deletePushSubscription: () => envelope({}),
    // The path has to fit the pattern checked in `createCalendarFeed`, or the page would get no
    // address. The 43 letters are what the calendar test looks for.
    createCalendarFeed: () => envelope({ path: `/cal/${'s'.repeat(43)}.ics` }),
    calendarFeedState: () => envelope({ active: backend.feed }),
    revokeCalendarFeed: () => envelope({}),
    ...routes,
  });
  const client = sharedClientOver(transport);
  renderRoute(() => <p>首页</p>, await testStores(client));
  const navigator = ToolkitDefaults.shared.navigatorKey.current!;
  // `void` drops the promise of the push, so `act` does not wait for it to settle.
  await act(async () => void navigator.push(navigator.page(() => <ReminderPage client={client} push={push} timeZone={() => 'Europe/Berlin'} isPhone />, 'reminders')));
  // The heading comes with the loaded settings, so tests start after the first load is done.
  await screen.findByRole('heading', { name: '提醒时间' });
  return { transport, push, backend };
}

const reminderSwitch = () => screen.getByRole('switch', { name: '训练提醒' });
/**
 * Reads the state as assistive technology gets it, not from a class name.
 */
const switchOn = () => reminderSwitch().getAttribute('aria-checked') === 'true';
const notice = () => screen.queryByRole('note', { name: '通知未开启' });
/**
 * Each group's label has the time as its second word, so splitting at the space and taking index 1
 * gives "08:00" and the like, in screen order.
 */
const times = () => within(screen.getByRole('list', { name: '提醒时间' })).getAllByRole('group').map((group) => group.getAttribute('aria-label')?.split(' ')[1]);
const toast = () => screen.queryByRole('status')?.textContent;
/**
 * One entry per save request, oldest first, so `.at(-1)` is the latest save.
 */
const saved = (transport: Parameters<typeof bodiesTo>[0]) => bodiesTo(transport, 'saveReminderSettings') as ReminderSettings[];

describe('the reminder page', () => {
  // A permission not asked for yet leaves the switch usable, since turning it on is what asks.
  // Only a refusal or a browser without push disables it, each with its own advice.
  it.each([
    ['allowed', 'granted', false, null],
    ['not asked yet', 'default', false, null],
    ['refused', 'denied', true, /「设置」.*「允许通知」/],
    ['without push in this browser', 'unsupported', true, /添加到主屏幕/],
  ] as const)('notifications %s: the switch is disabled %s and the page says what to do', async (_case, permission, disabled, advice) => {
    await openPage({ push: new FakePush(permission) });
    expect((reminderSwitch() as HTMLButtonElement).disabled).toBe(disabled);
    if (advice === null) expect(notice()).toBeNull();
    else expect(notice()?.textContent).toMatch(advice);
  });

  // The backend's "on" is not enough for the switch. The third case has permission but no
  // endpoint, so it fails on the subscription alone.
  it.each([
    ['refused notifications', new FakePush('denied')],
    ['no push', new FakePush('unsupported')],
    ['no subscription on this device', new FakePush('granted')],
  ])('with reminders on at the backend but %s, the switch shows off', async (_case, push) => {
    await openPage({ push, stored: { ...defaults, enabled: true } });
    expect(switchOn()).toBe(false);
  });

  it('turning on asks for notifications first, subscribes with the backend key, keeps the subscription and saves with the device zone', async () => {
    const { transport, push } = await openPage({ push: new FakePush('default') });
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(saved(transport)).toEqual([{ ...defaults, enabled: true, timeZone: 'Europe/Berlin' }]));
    // The whole list is compared, which also proves that the new subscription was not ended again.
    expect(push.calls).toEqual(['ask', 'subscribe BKEY']);
    expect(bodiesTo(transport, 'savePushSubscription')).toEqual([{ endpoint: 'https://push.example/abc', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }]);
    expect(switchOn()).toBe(true);
  });

  // Each case stops the change at another step: a refusal, which brings the notice; a question
  // left open, which does not; and a granted permission with no subscription to send.
  it.each([
    ['the user refuses', new FakePush('default', 'denied'), true],
    ['the user closes the question', new FakePush('default', 'default'), false],
    ['the browser gives no subscription', new FakePush('default', 'granted', null), false],
  ])('when %s the switch goes back off and nothing is saved', async (_case, push, deniedNotice) => {
    const { transport } = await openPage({ push });
    await userEvent.click(reminderSwitch());
    // While the change runs the switch shows where the user put it, so the test waits for it to
    // fall back.
    await waitFor(() => expect(switchOn()).toBe(false));
    expect(saved(transport)).toEqual([]);
    expect(bodiesTo(transport, 'savePushSubscription')).toEqual([]);
    expect(notice() !== null).toBe(deniedNotice);
  });

  it('a subscription the backend does not take is ended again', async () => {
    // Permission and subscribing succeed here and only the backend's step fails, leaving a browser
    // subscription that has to be undone.
    const { transport, push } = await openPage({ routes: { savePushSubscription: () => envelope(null, 500, '服务器开小差了') } });
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(push.calls).toContain('unsubscribe'));
    expect(switchOn()).toBe(false);
    expect(saved(transport)).toEqual([]);
  });

  it('turning off removes this device at the backend, ends the subscription and saves off', async () => {
    const push = new FakePush('granted');
    // Set before the page opens, as the switch would otherwise read off and a tap would turn
    // reminders on.
    push.endpoint = subscription.endpoint;
    const { transport } = await openPage({ push, stored: { ...defaults, enabled: true } });
    expect(switchOn()).toBe(true);
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(saved(transport)).toEqual([{ ...defaults, enabled: false, timeZone: 'Europe/Berlin' }]));
    // The endpoint is read before the browser's subscription ends; afterwards there would be
    // nothing left to name to the backend.
    expect(bodiesTo(transport, 'deletePushSubscription')).toEqual([{ endpoint: subscription.endpoint }]);
    expect(push.endpoint).toBeUndefined();
    expect(switchOn()).toBe(false);
  });

  it('a changed time is saved at once, in order; only 07 to 21 are offered as hours', async () => {
    const { transport } = await openPage();
    const hour = screen.getByRole('combobox', { name: '第3次提醒 时' });
    const offered = within(hour).getAllByRole('option').map((o) => o.textContent);
    // From 07 to 21 inclusive makes 21 - 7 + 1 = 15 options.
    expect([offered[0], offered.at(-1), offered.length]).toEqual(['07', '21', 15]);
    await userEvent.selectOptions(hour, '07');
    // The third time, 21:00, becomes 07:00 and moves to the front, because times are sorted before
    // they are sent.
    await waitFor(() => expect(saved(transport).at(-1)?.times).toEqual(['07:00', '08:00', '12:30']));
    expect(times()).toEqual(['07:00', '08:00', '12:30']);
  });

  it('a time already chosen is refused with a word, nothing saved', async () => {
    const { transport } = await openPage();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '第2次提醒 时' }), '08');
    // Changing the hour keeps the minutes, so 12:30 becomes 08:30, a free time, and is saved.
    // Setting its minutes to 00 then gives 08:00, which the first reminder already holds.
    await waitFor(() => expect(times()).toEqual(['08:00', '08:30', '21:00']));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '第2次提醒 分' }), '00');
    await waitFor(() => expect(toast()).toBe('这个时间已经有了'));
    expect(saved(transport).map((s) => s.times)).toEqual([['08:00', '08:30', '21:00']]);
    expect(times()).toEqual(['08:00', '08:30', '21:00']);
  });

  it('times go from three down to one, which stays, and back up to three with free times offered', async () => {
    const { transport } = await openPage();
    // Three times are the limit, so the button to add one is absent until one is removed.
    expect(screen.queryByRole('button', { name: '+ 添加时间' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '删除 12:30' }));
    await waitFor(() => expect(times()).toEqual(['08:00', '21:00']));
    await userEvent.click(screen.getByRole('button', { name: '删除 08:00' }));
    await waitFor(() => expect(times()).toEqual(['21:00']));
    // With a single time left, no delete button is offered.
    expect(screen.queryByRole('button', { name: /^删除/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '+ 添加时间' }));
    await waitFor(() => expect(times()).toEqual(['08:00', '21:00']));
    await userEvent.click(screen.getByRole('button', { name: '+ 添加时间' }));
    await waitFor(() => expect(times()).toEqual(['08:00', '12:30', '21:00']));
    // With 21:00 left, 08:00 is the first free suggestion; with that taken, 12:30 follows. Four
    // changes make four saves, each sorted.
    expect(saved(transport).map((s) => s.times)).toEqual([['08:00', '21:00'], ['21:00'], ['08:00', '21:00'], ['08:00', '12:30', '21:00']]);
  });

  it('days toggle and save in order; the last day stays', async () => {
    const { transport } = await openPage({ stored: { ...defaults, days: [3, 7] } });
    await userEvent.click(screen.getByRole('button', { name: '周一' }));
    await waitFor(() => expect(saved(transport).at(-1)?.days).toEqual([1, 3, 7]));
    await userEvent.click(screen.getByRole('button', { name: '周三' }));
    // Tapped without waiting for the save before it. The page shows a change at once, so this tap
    // starts from [1, 7] and leaves [1], rather than bringing Wednesday back.
    await userEvent.click(screen.getByRole('button', { name: '周日' }));
    await waitFor(() => expect(saved(transport).at(-1)?.days).toEqual([1]));
    await userEvent.click(screen.getByRole('button', { name: '周一' }));
    await waitFor(() => expect(toast()).toBe('至少留一天'));
    // The saves held [1, 3, 7], [1, 7] and [1]; the refused tap sent nothing.
    expect(saved(transport)).toHaveLength(3);
    expect(screen.getByRole('button', { name: '周一' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a refused save goes back to what the backend holds and says so', async () => {
    const refusing: Responder = () => envelope(null, 400, '参数错误：times');
    await openPage({ routes: { saveReminderSettings: refusing } });
    await userEvent.click(screen.getByRole('button', { name: '周二' }));
    await screen.findByText('没能保存，已恢复为上次保存的设置');
    // All seven days are stored, so the tap took Tuesday out. Pressed again means the page dropped
    // its own change and shows the backend's days.
    expect(screen.getByRole('button', { name: '周二' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed first load still says what the device can ring, and offers to try again', async () => {
    let asked = 0;
    const transport = routedTransport({
      // Counts the requests: the first one times out and later ones bring the settings, so the
      // retry can succeed.
      reminderSettings: () => (asked++ === 0 ? { kind: 'transportError', reason: 'timeout' } : envelope(defaults)),
      calendarFeedState: () => envelope({ active: false }),
    });
    const client = sharedClientOver(transport);
    // Set up by hand because `openPage` waits for the heading of the times, which does not come
    // while the first load has failed.
    renderRoute(() => <p>首页</p>, await testStores(client));
    const navigator = ToolkitDefaults.shared.navigatorKey.current!;
    await act(async () => void navigator.push(navigator.page(() => <ReminderPage client={client} push={new FakePush('unsupported')} />, 'reminders')));
    const retry = await screen.findByRole('button', { name: '再试一次' });
    // The push state is worked out even when the settings fail to load, so the advice does not
    // depend on the backend.
    expect(notice()?.textContent).toMatch(/添加到主屏幕/);
    expect((reminderSwitch() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(retry);
    await screen.findByRole('heading', { name: '提醒时间' });
  });

  it('the calendar address shows once made, with copy and a webcal link; stopping it hides it', async () => {
    const { transport } = await openPage();
    expect(screen.queryByRole('button', { name: '停用日历提醒' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '生成日历地址' }));
    const address = (await screen.findByRole<HTMLInputElement>('textbox', { name: '日历地址' })).value;
    expect(address).toMatch(/\/cal\/s{43}\.ics$/);
    // Only the scheme changes; host and path stay those of the copied address.
    expect(screen.getByRole('link', { name: '添加到日历' }).getAttribute('href')).toBe(address.replace(/^https?:/, 'webcal:'));
    await userEvent.click(screen.getByRole('button', { name: '停用日历提醒' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '日历地址' })).toBeNull());
    expect(bodiesTo(transport, 'revokeCalendarFeed')).toHaveLength(1);
    // The button is back to its first wording, the one for no active feed, and not the one for
    // replacing a feed.
    expect(screen.getByRole('button', { name: '生成日历地址' })).toBeTruthy();
  });

  it('an active feed made earlier is named without its address, which only a new one shows', async () => {
    // The state request tells only whether a feed is active, so the page has no address to show
    // until a new one is made.
    await openPage({ routes: { calendarFeedState: () => envelope({ active: true }) } });
    await screen.findByText('日历提醒已开启');
    expect(screen.queryByRole('textbox', { name: '日历地址' })).toBeNull();
    expect(screen.getByText('生成新地址后，旧地址就不再提醒了。')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '生成新地址' }));
    await screen.findByRole('textbox', { name: '日历地址' });
  });
});

// The editor's clock-free helpers.
describe('picking the next time', () => {
  // The suggestions follow a fixed order of preference and not the clock: with 08:00, 12:30 and
  // 21:00 taken, 18:00 comes next although it is earlier than 21:00.
  it.each([
    [[], '08:00'],
    [['08:00'], '12:30'],
    [['08:00', '12:30'], '21:00'],
    [['08:00', '12:30', '21:00'], '18:00'],
  ])('after %j it offers %s', (given, next) => {
    expect(nextFreeTime(given)).toBe(next);
  });
});
