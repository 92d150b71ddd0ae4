import { BaseImage } from '../../../toolkit/image/base_image';
import { TextMedium, TextSmall } from '../../../toolkit/text/base_text';
import type { TrainingModel } from '../../model/training_model';
import { useOpenCourse } from './course_detail';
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
