import type { ReactNode } from 'react';
import { BaseImage } from '../../toolkit/image/base_image';
import { BaseList, BasePlaceholder } from '../../toolkit/list/base_list';
import type { EdgeInsets } from '../../toolkit/scaffold/layout';
import { TextMedium, TextSmall } from '../../toolkit/text/base_text';
import type { TrainingModel } from '../model/training_model';
import { useOpenCourse } from '../module/college/courses/routes';
import './course_entry.css';

/** "关注量:<followers>"; a course without a count has none yet. */
export function followersLine(course: TrainingModel): string {
  return `关注量:${course.pbuyers ?? 0}`;
}

/** One course row: cover, title and followers; a tap opens the course. */
export function CourseEntry({ course }: { readonly course: TrainingModel }) {
  const open = useOpenCourse();
  return (
    <button type="button" className="course-entry" onClick={() => open(course.programId)}>
      <BaseImage url={course.ppic} width={120} height={100} radius={6} className="course-entry__cover" />
      <span className="course-entry__text">
        <TextMedium text={course.ptitle ?? ''} maxLines={3} className="course-entry__title" />
        <TextSmall text={followersLine(course)} className="course-entry__followers" />
      </span>
    </button>
  );
}

export interface CourseListProps {
  readonly courses: readonly TrainingModel[];
  readonly label: string;
  readonly padding: EdgeInsets;
  /** Drawn between two rows. */
  readonly separator: ReactNode;
  /** False: as tall as its rows, inside a scrolling parent. */
  readonly scrollable?: boolean;
}

/** One `CourseEntry` per course, or the placeholder "什么也没有哎~" when there are none. */
export function CourseList({ courses, label, padding, separator, scrollable = true }: CourseListProps) {
  return (
    <BaseList
      scrollable={scrollable}
      padding={padding}
      label={label}
      itemCount={courses.length}
      itemKey={(index) => courses[index]?.programId ?? `index-${index}`}
      itemBuilder={(index) => {
        const course = courses[index];
        return course ? <CourseEntry course={course} /> : null;
      }}
      separatorBuilder={() => separator}
      placeholder={<BasePlaceholder />}
    />
  );
}
