import type { AppNavigator } from '../../../../toolkit/navigator/navigator';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import type { TrainingModel } from '../../../model/training_model';
import type { AppState } from '../../../state/app_state';
import type { CollegeState } from '../../../state/college_state';
import { CourseList } from '../../../component/course_entry';
import '../home/college_tab.css';

/** The user's favourite courses as they were when the page opened. */
export function CourseCollectionPage({ courses }: { readonly courses: readonly TrainingModel[] }) {
  return (
    <BaseScaffold
      title="我的收藏"
      body={<CourseList courses={courses} label="我的收藏" padding={{ horizontal: 16, vertical: 10 }} separator={<div className="course-collection__strip" />} />}
    />
  );
}

/**
 * Asks for login when needed, loads the favourites and opens them. `stillShown` tells whether the
 * page that asked is still there after each wait.
 */
export async function openCourseCollection(appState: AppState, college: CollegeState, navigator: AppNavigator, stillShown: () => boolean): Promise<void> {
  if (!(await appState.checkLogin()) || !stillShown()) return;
  await college.getCollectionCourse();
  if (!stillShown()) return;
  const courses = college.collectionCourses;
  void navigator.push(navigator.page(() => <CourseCollectionPage courses={courses} />, 'course-collection'));
}
