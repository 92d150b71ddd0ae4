import { ToolkitDefaults } from '../../../toolkit/defaults';
import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';
import type { AppState } from '../../state/app_state';

/** Opens the user's training history, asking for login first. */
export async function openTrainingRecords(appState: AppState): Promise<void> {
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator || !(await appState.checkLogin())) return;
  // A stand-in page until the history page joins the training module.
  await navigator.push(navigator.page(() => <BaseScaffold title="历史训练" body={<div />} />, 'training-records'));
}
