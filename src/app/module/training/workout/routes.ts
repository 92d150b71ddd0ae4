import { PageRoute } from '../../../../toolkit/navigator/page_route';
import type { TrainingModel } from '../../../model/training_model';
import type { InTheTrainingServices } from './in_the_training_page';

interface PrepareTrainingProps {
  readonly programme: TrainingModel;
  readonly schemeIndex: number;
  readonly programmeIndex?: number;
}

export const prepareTrainingRoute = new PageRoute<PrepareTrainingProps>('prepare-training');
export const inTheTrainingRoute = new PageRoute<{ readonly programme: TrainingModel; readonly services?: InTheTrainingServices }>('in-the-training');

/** Opens the prepare page of a programme; `schemeIndex` is its scheme's place in the modes. */
export function openPrepareTraining(programme: TrainingModel, schemeIndex: number, programmeIndex?: number): Promise<unknown> {
  return prepareTrainingRoute.push({ programme, schemeIndex, programmeIndex });
}

/** The prepare page in place of the page on top. */
export function replaceWithPrepareTraining(programme: TrainingModel, schemeIndex: number): Promise<unknown> {
  return prepareTrainingRoute.replace({ programme, schemeIndex });
}

/** Opens the workout of a programme; settles once it is left. */
export function openWorkout(programme: TrainingModel, services?: InTheTrainingServices): Promise<unknown> {
  return inTheTrainingRoute.push({ programme, services });
}
