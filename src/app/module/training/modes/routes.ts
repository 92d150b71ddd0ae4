import { PageRoute } from '../../../../toolkit/navigator/page_route';
import type { TrainingModel } from '../../../model/training_model';

export const schemeModeRoute = new PageRoute<{ readonly programme: TrainingModel; readonly schemeIndex: number }>('scheme-mode');
export const trainingModelRoute = new PageRoute('training-model');

/** Opens the scheme page of a programme (which gives way to the prepare page when it has one video). */
export function openSchemeMode(programme: TrainingModel, schemeIndex: number): Promise<unknown> {
  return schemeModeRoute.push({ programme, schemeIndex });
}

/** Opens "全部模式". */
export function openTrainingModelPage(): Promise<unknown> {
  return trainingModelRoute.push({});
}
