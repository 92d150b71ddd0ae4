import { createElement } from 'react';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import type { TrainingRecordModel } from '../../../model/training_model';
import type { TrainingState } from '../../../state/training_state';

// The records page and its calendar load when first opened.
const recordPage = () => import('./training_record_page');

export interface TrainingRecordServices {
  /** Asks for sign-in; yields whether somebody is signed in. */
  readonly checkLogin: () => Promise<boolean>;
  readonly trainingState: TrainingState;
}

// A history on its way to the screen: a second tap waits for it instead of opening a second page.
let opening: Promise<TrainingRecordModel | undefined> | undefined;

/**
 * Opens "历史训练": sign-in first, then the user's history from the backend, then the page with it.
 * Yields the record, or undefined when nothing opened (the client has said why). The training
 * tab's and the mine tab's totals cards call it.
 */
export function getTrainingRecord(services: TrainingRecordServices): Promise<TrainingRecordModel | undefined> {
  opening ??= openRecords(services).finally(() => {
    opening = undefined;
  });
  return opening;
}

async function openRecords({ checkLogin, trainingState }: TrainingRecordServices): Promise<TrainingRecordModel | undefined> {
  if (!(await checkLogin())) return undefined;
  const record = await trainingState.getHistoryTraining();
  if (!record) return undefined;
  const { TrainingRecordPage } = await recordPage();
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator) return undefined;
  void navigator.push(navigator.page(() => createElement(TrainingRecordPage, { record }), 'training-record'));
  return record;
}
