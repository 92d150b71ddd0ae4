/*
 * Draws one course from the record it is given; only the reviews are loaded here, by their own
 * tab. One TabController is shared by the tab bar and the panels, so picking a title switches the
 * panel below it. The page settles on one client and passes it to both the star and the reviews,
 * so their requests go through the same one. The catalogue is used without a current index or a
 * select handler, which playback supplies in its own page.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { BaseTabBar, TabBarView } from '../../../../toolkit/tab/base_tab_bar';
import { TabController } from '../../../../toolkit/tab/tab_controller';
import { TextLarge, TextMedium, TextSmall } from '../../../../toolkit/text/base_text';
import { HtmlView } from '../../../component/html_view';
import type { EvaluationsModel } from '../../../model/evaluations_model';
import type { TrainingModel } from '../../../model/training_model';
import { CourseCatalog } from './course_catalog';
import { fetchCourseEvaluations } from './api';
import type { CourseDetailServices } from './routes';
import { followersLine } from '../../../component/course_entry';
import { FavouriteButton } from './favourite_button';
import './course_detail_page.css';

/**
 * The order is tied to the panels in CourseDetailPage: title 1, "详情介绍", belongs to the second
 * child, IntroduceTab. The controller takes its length from here, so adding or moving a title
 * means doing the same with the panels.
 */
export const courseDetailTabs = ['课程评价', '详情介绍', '课程目录'] as const;

export interface CourseDetailPageProps {
  readonly course: TrainingModel;
  readonly services: CourseDetailServices;
}

/** One course: cover, title and followers, the favourite star, and its reviews, introduction and videos. */
export function CourseDetailPage({ course, services }: CourseDetailPageProps) {
  // Created once through the lazy initialiser and kept across renders; a new controller on each
  // render would lose the chosen tab.
  const [tabs] = useState(() => new TabController({ length: courseDetailTabs.length }));
  // The client is optional in the services, and callers that leave it out get the shared one.
  const client = services.client ?? ApiClient.shared;
  return (
    <BaseScaffold
      title="课程详情"
      className="course-detail"
      actions={<FavouriteButton course={course} checkLogin={services.checkLogin} client={client} />}
      body={
        <div className="course-detail__scroller">
          <BaseImage url={course.ppic} width="100%" height={200} radius={0} className="course-detail__cover" />
          <div className="course-detail__head">
            <TextLarge as="h2" text={course.ptitle ?? ''} fontWeight={600} maxLines={2} />
            <TextSmall text={followersLine(course)} className="course-detail__followers" />
          </div>
          <div className="course-detail__tabs">
            <BaseTabBar
              controller={tabs}
              titles={courseDetailTabs}
              label="课程详情分栏"
              idPrefix="course-detail"
              labelStyle={{ fontSize: 13 }}
              unselectedLabelColor="var(--ok-text-small, rgba(77, 77, 77, 0.5))"
            />
          </div>
          <TabBarView controller={tabs} idPrefix="course-detail" className="course-detail__panels">
            {[
              <EvaluationTab key="reviews" course={course} client={client} />,
              <IntroduceTab key="introduction" course={course} />,
              <CourseCatalog key="catalogue" course={course} />,
            ]}
          </TabBarView>
        </div>
      }
    />
  );
}

/** The course's reviews, asked for once after the tab's first frame; a failed request leaves it empty. */
export function EvaluationTab({ course, client = ApiClient.shared }: { readonly course: TrainingModel; readonly client?: ApiClient }) {
  const [reviews, setReviews] = useState<readonly EvaluationsModel[]>([]);
  // Survives re-renders, so the effect sends its request once per mount even when it runs again
  // for a new client or id. Showing another course's reviews takes a fresh mount.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A course without an id is still asked for. A failed request yields no list, so the state
    // keeps its empty array.
    void fetchCourseEvaluations(course.programId, client).then((list) => {
      if (list) setReviews(list);
    });
  }, [client, course.programId]);
  // The list element is drawn even with no reviews, so the tab keeps its labelled list. A review
  // without an id gets a key from its position, such as "index-2", and the prefix keeps it apart
  // from a review whose id is 2.
  return (
    <ul className="course-reviews" aria-label="课程评价">
      {reviews.map((review, index) => (
        <li key={review.id ?? `index-${index}`} className="course-reviews__card">
          <div className="course-reviews__who">
            <BaseImage url={review.pic} width={24} height={24} shape="circle" className="course-reviews__avatar" />
            <TextMedium text={review.nickname ?? ''} maxLines={1} className="course-reviews__name" />
            <TextSmall text="匿名" />
          </div>
          <TextMedium text={review.comment ?? ''} maxLines={100} className="course-reviews__comment" />
        </li>
      ))}
    </ul>
  );
}

/** The course's HTML introduction, sanitised; nothing when the course has none. */
export function IntroduceTab({ course }: { readonly course: TrainingModel }) {
  // Returning null leaves out the wrapper as well, so the panel holds nothing at all.
  if (course.pintroduction === undefined) return null;
  return (
    <div className="course-introduction">
      <HtmlView html={course.pintroduction} />
    </div>
  );
}
