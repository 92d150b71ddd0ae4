import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';

/** The college tab: its title bar over an empty body for now. */
export function CollegeTab() {
  return <BaseScaffold title="课程" body={<div />} />;
}
