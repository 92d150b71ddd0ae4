import { PageRoute } from '../../../../toolkit/navigator/page_route';

export const muscleTestRoute = new PageRoute('muscle-test');

export function openMuscleTestPage(): Promise<boolean> {
  return muscleTestRoute.open({});
}

/** A new test in place of the page on top, so that leaving the test does not come back to it. */
export function replaceWithMuscleTestPage(): Promise<boolean> {
  return muscleTestRoute.openInPlace({});
}
