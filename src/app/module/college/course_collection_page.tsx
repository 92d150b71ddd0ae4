/*
 * Renders the courses it is given as a labelled list page, one CourseEntry per row with a strip
 * between rows and a placeholder handed over for the empty case. Nothing here fetches or reloads,
 * so the rows change only when the prop does.
 */
import { BaseList, BasePlaceholder } from '../../../toolkit/list/base_list';
import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';
import type { TrainingModel } from '../../model/training_model';
import { CourseEntry } from './course_entry';
import './college_tab.css';

/** The user's favourite courses as they were when the page opened. */
export function CourseCollectionPage({ courses }: { readonly courses: readonly TrainingModel[] }) {
  return (
    <BaseScaffold
      title="我的收藏"
      body={
        <BaseList
          padding={{ horizontal: 16, vertical: 10 }}
          label="我的收藏"
          itemCount={courses.length}
          itemKey={(index) => courses[index]?.programId ?? `index-${index}`}
          itemBuilder={(index) => {
            // An index without a course renders nothing.
            const course = courses[index];
            return course ? <CourseEntry course={course} /> : null;
          }}
          separatorBuilder={() => <div className="course-collection__strip" />}
          placeholder={<BasePlaceholder />}
        />
      }
    />
  );
}
