import { createElement, lazy } from 'react';
import { ToolkitDefaults } from '../../../toolkit/defaults';

const LoginPage = lazy(() => import('./login_page'));

// The login page on screen: a second request (two quick taps on a card) waits for it instead of stacking another.
let openLogin: Promise<unknown> | undefined;

/** Pushes the login page and settles with the value it closes with ("NoDoubleClickExit" after a login). */
export function openLoginPage(): Promise<unknown> {
  if (openLogin) return openLogin;
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  const closed = navigator.push(navigator.page(() => createElement(LoginPage, null), 'login')).finally(() => {
    if (openLogin === closed) openLogin = undefined;
  });
  openLogin = closed;
  return closed;
}
