/*
 * Shows two strips of course pictures, one fed by the shared app state and one by a backend
 * request. Both give BaseBanner a count and a builder that turns an index into a BannerPicture,
 * whose tap passes the course id to the function from useOpenCourse. The college strip follows its
 * observable list, while the pelvic floor strip keeps its courses in local state and starts out
 * empty.
 */
import { useEffect, useState } from 'react';
import { ApiClient, resultSuccessFail } from '../../../toolkit/http/api_client';
import { BaseImage } from '../../../toolkit/image/base_image';
import { useValue } from '../../../toolkit/observable';
import { Api } from '../../const/api';
import { useStores } from '../../main/app_stores';
import { getTrainingModelList, type TrainingModel } from '../../model/training_model';
import { BaseBanner } from './base_banner';
import { useOpenCourse } from './course_detail';

interface BannerPictureProps {
  readonly picture: string | undefined;
  /** Space at the sides of the picture. */
  readonly left: number;
  readonly right: number;
  /** Inside a pager the picture fills the page; alone it keeps its own shape. */
  readonly fill: boolean;
  /**
   * Becomes the button's accessible name, so it should tell the pictures of a strip apart.
   */
  readonly label: string;
  readonly onTap: () => void;
}

function BannerPicture({ picture, left, right, fill, label, onTap }: BannerPictureProps) {
  return (
    <button type="button" className="banner-item" style={{ paddingLeft: left, paddingRight: right }} aria-label={label} onClick={onTap}>
      <BaseImage url={picture} width="100%" height={fill ? '100%' : undefined} radius={6} />
    </button>
  );
}

/** The college banners of `AppState.collegeBanners`; each opens the course it points at. */
export function CollegeBanner() {
  const banners = useValue(useStores().appState.collegeBanners);
  const open = useOpenCourse();
  const single = banners.length === 1;
  return (
    <BaseBanner
      label="课程横幅"
      itemCount={banners.length}
      itemBuilder={(index) => {
        // The optional reads below tolerate an index without a banner; picture and course id are
        // then undefined.
        const banner = banners[index];
        return (
          <BannerPicture
            picture={banner?.bpic}
            left={single ? 10 : 0}
            right={10}
            fill={!single}
            label={`横幅 ${index + 1}`}
            onTap={() => open(banner?.href)}
          />
        );
      }}
    />
  );
}

/** The pelvic floor courses, loaded once per creation; each cover opens its course. */
export function PelvicFloorMusclesBanner({ client = ApiClient.shared }: { readonly client?: ApiClient }) {
  const [courses, setCourses] = useState<readonly TrainingModel[]>([]);
  const open = useOpenCourse(client);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the client
    // changes, so a late answer from the earlier client cannot overwrite the list of the newer
    // one.
    let live = true;
    void client.post(Api.pelvicFloorMuscleTrainingCourse).then((model) => {
      // Testing live first means a late answer is dropped before resultSuccessFail handles it.
      if (!live || !resultSuccessFail(model, false, client)) return;
      const list = getTrainingModelList(model.data);
      // An unreadable list leaves the courses as they were, which on the first load means none.
      if (list.ok) setCourses(list.value);
    });
    return () => {
      live = false;
    };
  }, [client]);
  const single = courses.length === 1;
  return (
    <BaseBanner
      label="盆底肌专项训练课"
      itemCount={courses.length}
      itemBuilder={(index) => {
        const course = courses[index];
        return (
          <BannerPicture
            picture={course?.ppic}
            left={0}
            right={single ? 0 : 10}
            fill={!single}
            label={course?.ptitle ?? `课程 ${index + 1}`}
            onTap={() => open(course?.programId)}
          />
        );
      }}
    />
  );
}
