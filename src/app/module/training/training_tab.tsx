import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';

/** The training tab: its title bar (the same title as the college tab's) over an empty body for now. */
export function TrainingTab() {
  return <BaseScaffold title="课程" label="训练" body={<div />} />;
}
