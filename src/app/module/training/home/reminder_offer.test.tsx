/*
 * Mounts the reminder offer over faked server answers and checks when it shows and that closing or
 * taking it is remembered. The showOffer helper builds the stores, signs in if asked, waits for
 * the totals and only then renders, so a case differs from the next just in its counts, its
 * sign-in and its store. The MemoryStore that backs the preferences is handed back or passed in,
 * which lets a case read the stored flag directly or start with it already set.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../../../testing/app_state';
import { envelope, MemoryStore, routedTransport } from '../../../../testing/fakes';
import { loadPages } from '../../../../testing/pages';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { BasePreferences } from '../../../../toolkit/preferences';
import { reminderRoute } from '../../mine/reminders/routes';
import { ReminderOffer } from './reminder_offer';

// Taking the offer goes to this route, and a case below waits for the heading of its page.
loadPages(reminderRoute);

/** The offer under a user who has finished `total` workouts (and `today` of them today). */
async function showOffer({ total = 0, today = 0, signedIn = true, store = new MemoryStore() } = {}) {
  const transport = routedTransport({
    userInfo: () => envelope({ nickName: '小林' }),
    totalMovement: () => envelope({ trainingCount: total }),
    getCheckInRecordForDay: () => envelope({ trainingCount: today }),
    trainingModeMoreModes: () => envelope([]),
    facultyCourseListV2: () => envelope([]),
    reminderSettings: () => envelope({ enabled: false, times: ['08:00'], days: [1], timeZone: 'Asia/Shanghai' }),
    calendarFeedState: () => envelope({ active: false }),
  });
  const stores = await testStores(sharedClientOver(transport));
  if (signedIn) await signIn(stores.appState);
  // Signed in, the fallback is false, so this waits until the totals have arrived; signed out it
  // is true and passes at once without them.
  await waitFor(() => expect(stores.appState.buyData.value ?? !signedIn).toBeTruthy());
  const preferences = new BasePreferences();
  // The component reads its flag once, when it first renders, so the store has to be in place
  // before that.
  await preferences.init(store);
  renderRoute(() => <ReminderOffer preferences={preferences} />, stores);
  await act(async () => undefined);
  return { store };
}

const offer = () => screen.queryByRole('complementary', { name: '训练提醒' });

describe('the reminder offer on the training tab', () => {
  // In the third row the total is 0 and today's count is 1; the larger of the two decides, so the
  // offer shows.
  it.each([
    ['before any workout', { total: 0, today: 0 }, false],
    ['after the first workout', { total: 1, today: 0 }, true],
    ["after today's first workout, before the totals know it", { total: 0, today: 1 }, true],
    ['signed out', { total: 0, today: 0, signedIn: false }, false],
  ])('%s it shows: %s', async (_case, given, shown) => {
    await showOffer(given);
    expect(offer() !== null).toBe(shown);
  });

  it('closed, it stays away on this device', async () => {
    const { store } = await showOffer({ total: 3 });
    await userEvent.click(screen.getByRole('button', { name: '不用提醒' }));
    expect(offer()).toBeNull();
    // The component doesn't wait for its write, so the stored flag is polled for.
    await waitFor(() => expect(store.values.get('reminderOfferClosed')).toBe(true));
  });

  it('taken, it opens the reminder page and does not come back', async () => {
    const store = new MemoryStore();
    await showOffer({ total: 1, store });
    await userEvent.click(screen.getByRole('button', { name: /要不要每天提醒你/ }));
    await screen.findByRole('heading', { name: '训练提醒' });
    expect(store.values.get('reminderOfferClosed')).toBe(true);
  });

  it('a device that remembers the close shows nothing', async () => {
    await showOffer({ total: 5, store: new MemoryStore(new Map([['reminderOfferClosed', true]])) });
    expect(offer()).toBeNull();
  });
});
