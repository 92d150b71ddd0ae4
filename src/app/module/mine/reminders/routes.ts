import { PageRoute, singleFlight } from '../../../../toolkit/navigator/page_route';

export const reminderRoute = new PageRoute('reminders');

/** Signed out, the login comes first; a second tap waits for the page on its way. */
export const openReminders = singleFlight(async (checkLogin: () => Promise<boolean>): Promise<boolean> => {
  if (!(await checkLogin())) return false;
  return reminderRoute.open({});
});
