/*
 * Hands the given courses to the shared list under one title, with a strip as separator; it loads
 * nothing and keeps no state, so what it shows follows its prop alone.
 */
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import type { TrainingModel } from '../../../model/training_model';
import { CourseList } from '../../../component/course_entry';
import './course_collection_page.css';

/** The user's favourite courses as they were when the page opened. */
export function CourseCollectionPage({ courses }: { readonly courses: readonly TrainingModel[] }) {
  return (
    <BaseScaffold
      title="我的收藏"
      body={<CourseList courses={courses} label="我的收藏" padding={{ horizontal: 16, vertical: 10 }} separator={<div className="course-collection__strip" />} />}
    />
  );
}
