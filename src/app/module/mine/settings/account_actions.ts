import type { Route } from '../../../../toolkit/navigator/navigator';
import { showConfirmCancelActionDialog } from '../../../../toolkit/dialog/confirm_action_dialog';
import { closeRoute } from '../../../../toolkit/dialog/popup';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import type { AppState } from '../../../state/app_state';

export const cancellationWarning = '注销后，该账号的训练记录和测评报告将被删除，且无法恢复。确定要注销账号吗？';

/** Signs out, closes the settings page (`page`) and, when login is forced, opens the login page. */
export async function signOutFrom(page: Route, appState: AppState, openLogin: () => Promise<unknown>): Promise<void> {
  await appState.signOut();
  closeRoute(page);
  if (appState.config.forcedLogin) void openLogin();
}

/**
 * Asks first, since the account's workouts and reports go for good. The device signs out only
 * once the backend has confirmed; otherwise its message shows and the user stays signed in.
 */
export async function cancelAccount(page: Route, appState: AppState, openLogin: () => Promise<unknown>): Promise<boolean> {
  const confirmed = await showConfirmCancelActionDialog({
    title: '注销账号',
    content: cancellationWarning,
    cancelText: '取消',
    confirmText: '确定注销',
    onConfirm: () => true,
  });
  if (confirmed !== true || !(await appState.cancellation())) return false;
  void showToast('账号已注销');
  await signOutFrom(page, appState, openLogin);
  return true;
}
