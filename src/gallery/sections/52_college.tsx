/*
 * Shows banners, a course entry and video players with ordinary and sparse data side by side. The
 * banner appears with 0, 1 and 3 items to cover the empty, single and many cases. The component
 * holds no state, so any coordination between the two videos happens inside BaseVideo.
 */
import { BaseVideo } from '../../app/component/video/base_video';
import { BaseBanner } from '../../app/component/base_banner';
import { CourseEntry } from '../../app/component/course_entry';
import { TextSmall } from '../../toolkit/text/base_text';
import type { GallerySection } from '../gallery_section';
import './52_college.css';

// The reference backend's seeded media, served beside the gallery.
const video = (n: number) => `/media/video/pelvic-basics-${n}.mp4`;
/**
 * Takes the same number as the video address, so each player gets the preview that belongs to its
 * clip.
 */
const thumb = (n: number) => `/media/course/pelvic-basics-${n}.svg`;

const tones = ['#806ff9', '#e57ba8', '#4aa3df'];

/**
 * The remainder keeps the colour index within the list for any number of slides: index 3 of three
 * tones gives 0 and reuses the first colour.
 */
function Slide({ index }: { readonly index: number }) {
  return (
    <div className="gallery-college__slide" style={{ background: tones[index % tones.length] }}>
      横幅 {index + 1}
    </div>
  );
}

/**
 * The course entry leaves out the follower count and has an overlong title, and the last player
 * has neither address nor preview, so missing fields are part of what is shown here.
 */
function CollegeExample() {
  return (
    <>
      {[0, 1, 3].map((count) => (
        <div key={count} className="gallery-college__banner">
          <TextSmall text={`${count} 个横幅`} />
          <BaseBanner label={`${count} 个横幅`} itemCount={count} itemBuilder={(index) => <Slide index={index} />} />
        </div>
      ))}
      <TextSmall text="课程条目（无关注量，标题过长）" />
      <CourseEntry course={{ ptitle: '一门标题很长很长的课程，最多显示三行，超出的部分以省略号结束，这样列表不会被撑开，后面的文字都看不见了', ppic: '/media/course/pelvic-basics.svg' }} />
      <TextSmall text="两个视频：一个开始播放，另一个就会暂停" />
      {[1, 2].map((n) => (
        <div key={n} className="gallery-college__video">
          <BaseVideo url={video(n)} previewUrl={thumb(n)} label={`示例视频 ${n}`} />
        </div>
      ))}
      <TextSmall text="没有地址也没有预览图的视频" />
      <div className="gallery-college__video">
        <BaseVideo label="没有地址的视频" />
      </div>
    </>
  );
}

export const section: GallerySection = { name: 'BaseBanner / CourseEntry / BaseVideo', View: CollegeExample };
