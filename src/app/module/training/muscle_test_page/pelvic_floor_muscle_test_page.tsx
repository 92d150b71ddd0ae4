/*
 * Draws the self-test as a bare scaffold carrying only its title.
 */
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';

/** The self-test. */
export function PelvicFloorMuscleTestPage() {
  return <BaseScaffold title="盆底肌测试" />;
}
