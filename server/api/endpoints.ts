import { accountEndpoints } from './account_endpoints';
import { collegeEndpoints } from './college_endpoints';
import type { Endpoint } from './envelope';
import { exportEndpoints } from './export_endpoints';
import { reminderEndpoints } from './reminder_endpoints';
import { reportEndpoints } from './report_endpoints';
import { trainingEndpoints } from './training_endpoints';

/** Every API path, by the name that follows "/api/". */
export const ENDPOINTS: ReadonlyMap<string, Endpoint> = new Map(
  Object.entries({
    ...accountEndpoints, ...trainingEndpoints, ...reportEndpoints, ...collegeEndpoints, ...exportEndpoints, ...reminderEndpoints,
  }),
);
