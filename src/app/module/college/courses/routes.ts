import { useCallback } from 'react';
import type { ApiClient } from '../../../../toolkit/http/api_client';
import { currentNavigator, PageRoute, singleFlight } from '../../../../toolkit/navigator/page_route';
import type { TrainingModel } from '../../../model/training_model';
import type { AppState } from '../../../state/app_state';
import { useStores } from '../../../state/app_stores';
import type { CollegeState } from '../../../state/college_state';
import { fetchCourseDetail } from './api';

export interface CourseDetailServices {
  /** Asks for sign-in; yields whether somebody is signed in. */
  readonly checkLogin: () => Promise<boolean>;
  readonly client?: ApiClient;
}

export const courseDetailRoute = new PageRoute<{ readonly course: TrainingModel; readonly services: CourseDetailServices }>('course-detail');
export const coursePlayRoute = new PageRoute<{ readonly course: TrainingModel; readonly index: number }>('course-play');
export const courseCollectionRoute = new PageRoute<{ readonly courses: readonly TrainingModel[] }>('course-collection');

/**
 * Opens the course with this id: sign-in first, then its full record from the backend, then its
 * detail page. Yields the record, or undefined when nothing opened (the client has shown why).
 * A second tap (or a banner tapped meanwhile) waits for the course on its way.
 */
export const openCourseDetail = singleFlight(async (programId: number, { checkLogin, client }: CourseDetailServices): Promise<TrainingModel | undefined> => {
  if (!(await checkLogin())) return undefined;
  // A back press while the course loads calls the opening off.
  const presses = currentNavigator()?.backPresses;
  const course = await fetchCourseDetail(programId, client);
  if (!course) return undefined;
  await courseDetailRoute.load();
  const navigator = currentNavigator();
  if (!navigator || navigator.backPresses !== presses) return undefined;
  return (await courseDetailRoute.open({ course, services: { checkLogin, client } }, navigator)) ? course : undefined;
});

/** What a course row or banner calls with the id it opens; an absent id does nothing. */
export function useOpenCourse(client?: ApiClient): (programId: number | undefined) => void {
  const { appState } = useStores();
  return useCallback(
    (programId) => {
      if (programId === undefined) return;
      void openCourseDetail(programId, { checkLogin: () => appState.checkLogin(), client });
    },
    [appState, client],
  );
}

/** Opens the playback page at the video with this index. */
export function openCoursePlay(course: TrainingModel, index: number): Promise<boolean> {
  return coursePlayRoute.open({ course, index });
}

/**
 * Asks for login when needed, loads the favourites and opens them. `stillShown` tells whether the
 * page that asked is still there after each wait.
 */
export async function openCourseCollection(appState: AppState, college: CollegeState, stillShown: () => boolean): Promise<void> {
  if (!(await appState.checkLogin()) || !stillShown()) return;
  await college.getCollectionCourse();
  if (!stillShown()) return;
  await courseCollectionRoute.open({ courses: college.collectionCourses });
}
