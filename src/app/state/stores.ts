import { staticPackageInfo } from '../../platform/package_info';
import { ApiClient } from '../../toolkit/http/api_client';
import { ConnectivityMonitor } from '../../toolkit/http/connectivity_monitor';
import { basePreferences } from '../../toolkit/preferences';
import { settings } from '../../settings';
import { openLoginPage } from '../module/shell/login_route';
import { AppState } from './app_state';
import { CollegeState } from './college_state';
import { TrainingState } from './training_state';
import { WorkoutOutbox } from './workout_outbox';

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
  openLogin: openLoginPage,
  outbox: workoutOutbox,
});
workoutOutbox.watch(ConnectivityMonitor.shared, () => appState.isLogin);
