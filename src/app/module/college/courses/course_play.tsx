/*
 * Shows a player, a title and the course's catalogue, all driven by one piece of state, the
 * current index. A pick in the catalogue sets that index, and the next render gives the player its
 * new address, changes the title and moves the row's mark together.
 */
import { useState } from 'react';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextMedium } from '../../../../toolkit/text/base_text';
import { BaseVideo, type BaseVideoServices } from '../../../component/video/base_video';
import type { TrainingModel } from '../../../model/training_model';
import { CourseCatalog } from './course_catalog';
import './course_play.css';

export interface CoursePlayProps {
  readonly course: TrainingModel;
  /** The video to play first. */
  readonly index: number;
  /** The platform's own by default. */
  readonly videoServices?: BaseVideoServices;
}

/** Plays one video of a course above the course's other videos; picking one switches the player in place. */
export function CoursePlay({ course, index, videoServices }: CoursePlayProps) {
  // The prop only sets the starting video; after that the state decides, and a later change of the
  // prop doesn't move the player.
  const [current, setCurrent] = useState(index);
  // Undefined when the course has no videos or the index lies past the end. The player then gets
  // no address, and the title ends after the dash, as in "空课程 - ".
  const video = course.solutionVideo?.[current];
  return (
    <BaseScaffold
      title="课程播放"
      className="course-play"
      body={
        <div className="course-play__body">
          <div className="course-play__video">
            <BaseVideo url={video?.cvideoPath} previewUrl={video?.cvideoPic} label={video?.ctitle ?? '课程视频'} services={videoServices} />
          </div>
          <TextMedium as="h2" text={`${course.ptitle ?? ''} - ${video?.ctitle ?? ''}`} maxLines={3} className="course-play__title" />
          <div className="course-play__strip" aria-hidden="true" />
          <TextLarge as="h2" text="精选课程" className="course-play__heading" />
          <div className="course-play__catalog">
            <CourseCatalog course={course} currentIndex={current} onSelect={setCurrent} />
          </div>
        </div>
      }
    />
  );
}
