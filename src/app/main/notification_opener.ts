import { onWorkerMessage } from '../../platform/web_push';
import { readOpenMessage, readOpenQuery, type OpenTarget } from '../../service_worker/open_target';
import type { AppNavigator } from '../../toolkit/navigator/navigator';
import { showToast } from '../../toolkit/overlay/overlay_host';
import type { TrainingModel, TrainingSchemeModel } from '../model/training_model';
import { mainTabRoute } from '../module/shell/routes';
import { openMuscleTestPage } from '../module/training/self_test/routes';
import { openPrepareTraining } from '../module/training/workout/routes';
import type { AppState } from '../state/app_state';
import type { TrainingState } from '../state/training_state';

export interface NotificationOpenerServices {
  readonly appState: Pick<AppState, 'checkLogin'>;
  readonly trainingState: Pick<TrainingState, 'modes' | 'getAllMode'>;
  readonly openPrepare: (programme: TrainingModel, schemeIndex: number, programmeIndex: number) => Promise<unknown>;
  readonly openSelfTest: () => Promise<unknown>;
}

const appServices = (appState: AppState, trainingState: TrainingState): NotificationOpenerServices => ({
  appState,
  trainingState,
  openPrepare: openPrepareTraining,
  openSelfTest: openMuscleTestPage,
});

/** The programme with this id and its place in the modes. */
export function findProgramme(modes: readonly TrainingSchemeModel[], itemId: number): { programme: TrainingModel; schemeIndex: number; programmeIndex: number } | undefined {
  for (const [schemeIndex, scheme] of modes.entries()) {
    const programmes = scheme.schemeHeadsUpdates ?? [];
    const programmeIndex = programmes.findIndex((p) => p.programId === itemId);
    const programme = programmes[programmeIndex];
    if (programme) return { programme, schemeIndex, programmeIndex };
  }
  return undefined;
}

/**
 * Opens what a tapped reminder points at: from the address the app was opened with, or from the
 * service worker's message to a running app. It waits until the main frame is up, so the
 * launch, the consent and the adolescent lock come first.
 */
export class NotificationOpener {
  private pending: OpenTarget | undefined;
  private readonly stop: () => void;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly services: NotificationOpenerServices,
  ) {
    const listener = (): void => this.flush();
    navigator.addListener(listener);
    this.stop = () => navigator.removeListener(listener);
  }

  /** The main frame is on the stack: the launch has let the user in. */
  private get ready(): boolean {
    return this.navigator.routes.some((route) => route.name === mainTabRoute.name);
  }

  request(target: OpenTarget): void {
    this.pending = target;
    this.flush();
  }

  dispose(): void {
    this.stop();
  }

  private flush(): void {
    const target = this.pending;
    if (!target || !this.ready) return;
    this.pending = undefined;
    void this.open(target);
  }

  private async open(target: OpenTarget): Promise<void> {
    const s = this.services;
    if (target.page === 'selfTest') {
      if (await s.appState.checkLogin()) await s.openSelfTest();
      return;
    }
    let found = findProgramme(s.trainingState.modes, target.itemId);
    if (!found) found = findProgramme(await s.trainingState.getAllMode(false), target.itemId);
    if (!found) {
      void showToast('这个训练找不到了，换一个练练吧');
      return;
    }
    await s.openPrepare(found.programme, found.schemeIndex, found.programmeIndex);
  }
}

/**
 * Starts listening for reminder taps: the launch address's target and the worker's messages
 * while the app runs. Yields the way to stop.
 */
export function listenForReminderTaps(navigator: AppNavigator, appState: AppState, trainingState: TrainingState, query: URLSearchParams): () => void {
  const opener = new NotificationOpener(navigator, appServices(appState, trainingState));
  const fromLaunch = readOpenQuery(query);
  if (fromLaunch) opener.request(fromLaunch);
  const offMessages = onWorkerMessage((data) => {
    const target = readOpenMessage(data);
    if (target) opener.request(target);
  });
  return () => {
    offMessages();
    opener.dispose();
  };
}
