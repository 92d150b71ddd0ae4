/*
 * Lists a course's videos and decides what a tap on a row's button does. The caller's props choose
 * the mode: with onSelect the caller switches videos itself, without it the playback page opens at
 * the tapped row.
 */
import { BaseImage } from '../../../../toolkit/image/base_image';
import { TextMedium, TextSmall } from '../../../../toolkit/text/base_text';
import type { TrainingModel } from '../../../model/training_model';
import { openCoursePlay } from './routes';
import './course_catalog.css';

export interface CourseCatalogProps {
  readonly course: TrainingModel;
  /** The row now playing; none in the detail page. */
  readonly currentIndex?: number;
  /** Given, a row's button calls it with the row's index; otherwise the button opens the playback page. */
  readonly onSelect?: (index: number) => void;
}

/** The course's videos, one row each, with a button to watch it. */
export function CourseCatalog({ course, currentIndex, onSelect }: CourseCatalogProps) {
  // A course without a video list gives an empty catalogue.
  const videos = course.solutionVideo ?? [];
  const watch = async (index: number): Promise<void> => {
    // The row already playing ignores its tap: with currentIndex 2, row 2 stops here and row 0
    // goes on. Without a currentIndex no row matches, so every tap goes through.
    if (index === currentIndex) return;
    if (onSelect) {
      onSelect(index);
      return;
    }
    await openCoursePlay(course, index);
  };
  return (
    <ul className="course-catalog" aria-label="课程目录">
      {videos.map((video, index) => {
        // Drives the style, the wording and aria-current together; for the other rows that
        // attribute is left out instead of being set to false.
        const playing = index === currentIndex;
        return (
          <li key={video.cid ?? `index-${index}`} className="course-catalog__row">
            <BaseImage url={video.cvideoPic} width={120} height={100} radius={6} className="course-catalog__thumb" />
            <div className="course-catalog__text">
              <TextMedium text={video.ctitle ?? ''} maxLines={3} className="course-catalog__title" />
              <TextSmall text={video.cduration ?? ''} />
              <button
                type="button"
                className={playing ? 'course-catalog__watch course-catalog__watch--playing' : 'course-catalog__watch'}
                aria-label={playing ? `正在播放 ${video.ctitle ?? ''}` : `立即观看 ${video.ctitle ?? ''}`}
                aria-current={playing || undefined}
                onClick={() => void watch(index)}
              >
                {playing ? '正在播放' : '立即观看'}
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
