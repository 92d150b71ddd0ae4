/*
 * Defines the routes of the settings and about pages, with functions that open them without
 * arguments.
 */
import { PageRoute } from '../../../../toolkit/navigator/page_route';

export const settingsRoute = new PageRoute('settings');
export const aboutUsRoute = new PageRoute('about');

export function openSettings(): Promise<boolean> {
  return settingsRoute.open({});
}

export function openAboutUs(): Promise<boolean> {
  return aboutUsRoute.open({});
}
