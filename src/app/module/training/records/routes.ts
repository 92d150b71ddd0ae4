import { PageRoute, singleFlight } from '../../../../toolkit/navigator/page_route';
import type { TrainingRecordModel } from '../../../model/training_model';
import type { TrainingState } from '../../../state/training_state';

export const trainingRecordRoute = new PageRoute<{ readonly record: TrainingRecordModel }>('training-record');

export interface TrainingRecordServices {
  /** Asks for sign-in; yields whether somebody is signed in. */
  readonly checkLogin: () => Promise<boolean>;
  readonly trainingState: TrainingState;
}

/**
 * Opens "历史训练": sign-in first, then the user's history from the backend, then the page with it.
 * Yields the record, or undefined when nothing opened (the client has said why). The training
 * tab's and the mine tab's totals cards call it; a second tap waits for the page on its way.
 */
export const openTrainingRecord = singleFlight(async ({ checkLogin, trainingState }: TrainingRecordServices): Promise<TrainingRecordModel | undefined> => {
  if (!(await checkLogin())) return undefined;
  const record = await trainingState.getHistoryTraining();
  if (!record) return undefined;
  return (await trainingRecordRoute.open({ record })) ? record : undefined;
});
