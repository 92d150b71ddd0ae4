import { createElement, lazy } from 'react';
import { ToolkitDefaults } from '../../toolkit/defaults';

const LoginPage = lazy(() => import('./login_page'));

/** Pushes the login page and settles with the value it closes with. */
export function openLoginPage(): Promise<unknown> {
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(navigator.page(() => createElement(LoginPage), 'login'));
}
