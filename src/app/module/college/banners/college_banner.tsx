import { useEffect, useState } from 'react';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { useValue } from '../../../../toolkit/observable';
import { useStores } from '../../../state/app_stores';
import type { TrainingModel } from '../../../model/training_model';
import { BaseBanner } from '../../../component/base_banner';
import { useOpenCourse } from '../courses/routes';
import { fetchPelvicFloorCourses } from './api';

interface BannerPictureProps {
  readonly picture: string | undefined;
  /** Space at the sides of the picture. */
  readonly left: number;
  readonly right: number;
  /** Inside a pager the picture fills the page; alone it keeps its own shape. */
  readonly fill: boolean;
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

interface BannerEntry {
  readonly picture: string | undefined;
  /** The course the picture opens; none, a tap does nothing. */
  readonly programId: number | undefined;
  readonly label: string;
}

/** A banner strip of pictures that open courses; `sides` gives the space beside each picture for a count. */
interface PictureBannerProps {
  readonly label: string;
  readonly entries: readonly BannerEntry[];
  readonly sides: (count: number) => readonly [left: number, right: number];
  readonly client?: ApiClient;
}

function PictureBanner({ label, entries, sides, client }: PictureBannerProps) {
  const open = useOpenCourse(client);
  const [left, right] = sides(entries.length);
  return (
    <BaseBanner
      label={label}
      itemCount={entries.length}
      itemBuilder={(index) => {
        const entry = entries[index];
        return <BannerPicture picture={entry?.picture} left={left} right={right} fill={entries.length > 1} label={entry?.label ?? ''} onTap={() => open(entry?.programId)} />;
      }}
    />
  );
}

/** The college banners of `AppState.collegeBanners`; each opens the course it points at. */
export function CollegeBanner() {
  const banners = useValue(useStores().appState.collegeBanners);
  const entries = banners.map((banner, index) => ({ picture: banner.bpic, programId: banner.href, label: `横幅 ${index + 1}` }));
  // 10 of space on both sides, alone or in the pager, so the picture sits in the middle of the screen.
  return <PictureBanner label="课程横幅" entries={entries} sides={() => [10, 10]} />;
}

/** The pelvic floor courses, loaded once per creation; each cover opens its course. */
export function PelvicFloorMusclesBanner({ client = ApiClient.shared }: { readonly client?: ApiClient }) {
  const [courses, setCourses] = useState<readonly TrainingModel[]>([]);
  useEffect(() => {
    let live = true;
    void fetchPelvicFloorCourses(client).then((list) => {
      if (live && list) setCourses(list);
    });
    return () => {
      live = false;
    };
  }, [client]);
  const entries = courses.map((course, index) => ({ picture: course.ppic, programId: course.programId, label: course.ptitle ?? `课程 ${index + 1}` }));
  // Alone, a cover has no space at its sides; in the pager, 10 on both, so it sits in the middle of the screen.
  return <PictureBanner label="盆底肌专项训练课" entries={entries} sides={(count) => (count === 1 ? [0, 0] : [10, 10])} client={client} />;
}
