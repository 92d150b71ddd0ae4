import { currentNavigator, PageRoute } from '../../../../toolkit/navigator/page_route';
import { isAdolescentModeOn, type AdolescentPasswordStyle } from './adolescent_password';

// The launch asks before it draws anything behind the lock.
export { isAdolescentModeOn };

export interface AdolescentPasswordProps {
  readonly style: AdolescentPasswordStyle;
  readonly onVerified?: () => unknown;
  readonly firstInput?: string;
  readonly asLaunchLock?: boolean;
}

export const adolescentRoute = new PageRoute('adolescent');
export const adolescentExitRoute = new PageRoute('adolescent-exit');
export const adolescentPasswordRoute = new PageRoute<AdolescentPasswordProps>('adolescent-password');
export const launchLockRoute = new PageRoute<AdolescentPasswordProps>('adolescent-lock');

/** Opens the page that fits the mode's state: turning it off when a password is stored, else turning it on; settles once it is closed. */
export function openAdolescentPage(): Promise<unknown> {
  return isAdolescentModeOn() ? adolescentExitRoute.push({}) : adolescentRoute.push({});
}

export function openAdolescentPassword(props: AdolescentPasswordProps): Promise<boolean> {
  return adolescentPasswordRoute.open(props);
}

/** The password page in place of the page on top. */
export function replaceWithAdolescentPassword(props: AdolescentPasswordProps): Promise<boolean> {
  return adolescentPasswordRoute.openInPlace(props);
}

/**
 * The start-up lock: the check page above the launch page, closed with true once the right
 * password is entered. It never closes otherwise.
 */
export async function openLaunchLock(): Promise<boolean> {
  const result = await launchLockRoute.push<boolean>({
    style: 'checkPassword',
    asLaunchLock: true,
    onVerified: () => {
      const navigator = currentNavigator();
      if (navigator?.topRoute?.name === launchLockRoute.name) navigator.pop(true);
    },
  });
  return result === true;
}
