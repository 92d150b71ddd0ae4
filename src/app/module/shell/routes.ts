import { PageRoute, singleFlight } from '../../../toolkit/navigator/page_route';

export const loginRoute = new PageRoute('login');
export const selectSexRoute = new PageRoute('select-sex');
export const mainTabRoute = new PageRoute('main');

/**
 * Pushes the login page and settles with the value it closes with ("NoDoubleClickExit" after a
 * login). A second request (two quick taps on a card) waits for the page on its way.
 */
export const openLoginPage = singleFlight((): Promise<unknown> => loginRoute.push({}));

/** The main frame in place of the page on top. */
export function replaceWithMainTab(): Promise<unknown> {
  return mainTabRoute.replace({});
}
