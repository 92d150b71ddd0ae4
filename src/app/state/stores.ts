import { pushService } from '../../platform/web_push';
import { staticPackageInfo } from '../../platform/package_info';
import { ApiClient } from '../../toolkit/http/api_client';
import { ConnectivityMonitor } from '../../toolkit/http/connectivity_monitor';
import { basePreferences } from '../../toolkit/preferences';
import { settings } from '../../settings';
import { AppState } from './app_state';
import { CollegeState } from './college_state';
import { TrainingState } from './training_state';
import { WorkoutOutbox } from './workout_outbox';

// Start-up hands over the login page's opener: the stores know no screen.
let loginOpener: () => Promise<unknown> = async () => undefined;

export function handLoginOpener(open: () => Promise<unknown>): void {
  loginOpener = open;
}

// The three stores live for the whole run; AppState reaches the other two through these.
export const trainingState: TrainingState = new TrainingState(() => appState.sex);
export const collegeState: CollegeState = new CollegeState();
export const workoutOutbox: WorkoutOutbox = new WorkoutOutbox(ApiClient.shared, basePreferences, () => appState.user?.bid);
export const appState: AppState = new AppState({
  client: ApiClient.shared,
  preferences: basePreferences,
  training: trainingState,
  college: collegeState,
  packageInfo: staticPackageInfo(settings.packageInfo),
  openLogin: () => loginOpener(),
  outbox: workoutOutbox,
  // Reached on sign-out only: the stores load where no browser is (the node tests).
  push: { unsubscribe: () => pushService().unsubscribe() },
});
workoutOutbox.watch(ConnectivityMonitor.shared, () => appState.isLogin);
