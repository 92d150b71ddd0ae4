import { createElement, useCallback } from 'react';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { Api } from '../../../const/api';
import { useStores } from '../../../state/app_stores';
import { TrainingModel } from '../../../model/training_model';

// The detail page brings the HTML sanitiser with it, so it loads when first needed.
const detailPage = () => import('./course_detail_page');

export interface CourseDetailServices {
  /** Asks for sign-in; yields whether somebody is signed in. */
  readonly checkLogin: () => Promise<boolean>;
  readonly client?: ApiClient;
}

// A course on its way to the screen: a second tap (or a banner tapped meanwhile) waits for it instead of opening another page.
let opening: Promise<TrainingModel | undefined> | undefined;

/**
 * Opens the course with this id: sign-in first, then its full record from the backend, then its
 * detail page. Yields the record, or undefined when nothing opened (the client has shown why).
 */
export function getCourseDetail(programId: number, services: CourseDetailServices): Promise<TrainingModel | undefined> {
  opening ??= openCourse(programId, services).finally(() => {
    opening = undefined;
  });
  return opening;
}

async function openCourse(programId: number, { checkLogin, client = ApiClient.shared }: CourseDetailServices): Promise<TrainingModel | undefined> {
  if (!(await checkLogin())) return undefined;
  // A back press while the course loads calls the opening off.
  const presses = ToolkitDefaults.shared.navigatorKey.current?.backPresses;
  const model = await client.post(`${Api.getCourseDetails}${programId}`);
  if (!resultSuccessFail(model, false, client)) return undefined;
  const course = TrainingModel.fromJson(model.data);
  if (!course.ok) return undefined;
  const { CourseDetailPage } = await detailPage();
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator || navigator.backPresses !== presses) return undefined;
  const services = { checkLogin, client };
  void navigator.push(navigator.page(() => createElement(CourseDetailPage, { course: course.value, services }), 'course-detail'));
  return course.value;
}

/** What a course row or banner calls with the id it opens; an absent id does nothing. */
export function useOpenCourse(client?: ApiClient): (programId: number | undefined) => void {
  const { appState } = useStores();
  return useCallback(
    (programId) => {
      if (programId === undefined) return;
      void getCourseDetail(programId, { checkLogin: () => appState.checkLogin(), client });
    },
    [appState, client],
  );
}
