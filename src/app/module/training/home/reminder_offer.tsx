/*
 * Shows a card offering reminders to a signed-in user with at least one finished workout, unless
 * this device remembers that it was dismissed. The workout counts come from two observables of the
 * app state, so the card can appear while the tab is open. Both of its buttons go through the same
 * close step, which hides the card and stores the flag.
 */
import { useState } from 'react';
import { useValue } from '../../../../toolkit/observable';
import { basePreferences, type BasePreferences } from '../../../../toolkit/preferences';
import { useAppState } from '../../../state/app_stores';
import { deviceKeys } from '../../../state/device_store';
import { openReminders } from '../../mine/reminders/routes';
import './reminder_offer.css';

export interface ReminderOfferProps {
  readonly preferences?: BasePreferences;
}

/**
 * After the first finished workout, an offer to set reminders; closed or taken, it stays away on
 * this device.
 */
export function ReminderOffer({ preferences = basePreferences }: ReminderOfferProps) {
  const appState = useAppState();
  const totals = useValue(appState.buyData);
  const today = useValue(appState.signModel);
  const [closed, setClosed] = useState(() => preferences.read(deviceKeys.reminderOfferClosed) === true);
  // Either count is enough, and a missing one counts as 0: totals of 0 with 1 today give 1, so the
  // offer needn't wait for the totals to catch up.
  const trained = Math.max(totals?.trainingCount ?? 0, today?.trainingCount ?? 0) > 0;
  if (closed || !appState.isLogin || !trained) return null;

  const close = (): void => {
    setClosed(true);
    void preferences.write(deviceKeys.reminderOfferClosed, true);
  };
  const take = (): void => {
    // Closing comes first, so the offer stays away even if the user turns back from the login or
    // the reminder page.
    close();
    void openReminders(() => appState.checkLogin());
  };
  return (
    <aside className="reminder-offer" aria-label="训练提醒">
      <button type="button" className="reminder-offer__take" onClick={take}>
        <span className="reminder-offer__title">练完第一次啦，要不要每天提醒你？</span>
        <span className="reminder-offer__go">设置提醒 ›</span>
      </button>
      <button type="button" className="reminder-offer__close" aria-label="不用提醒" onClick={close}>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </aside>
  );
}
