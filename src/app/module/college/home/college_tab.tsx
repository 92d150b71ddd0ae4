import { useEffect, useRef, useState } from 'react';
import { BasePlaceholder } from '../../../../toolkit/list/base_list';
import { RefreshScrollView } from '../../../../toolkit/refresh/refresh_view';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { usePageShownAgain } from '../../../../toolkit/tab/tab_page';
import { TextLarge } from '../../../../toolkit/text/base_text';
import { BaseTextField } from '../../../../toolkit/text_field/base_text_field';
import { FocusNode, TextEditingController } from '../../../../toolkit/text_field/text_editing_controller';
import { useCollegeState, useStores } from '../../../state/app_stores';
import { CollegeBanner } from '../banners/college_banner';
import { openCourseCollection } from '../courses/routes';
import { CourseList } from '../../../component/course_entry';
import { StarIcon } from '../../../component/star_icon';
import './college_tab.css';

// The reference backend searches at most this many characters; longer text is cut as it is typed.
export const searchMaxLength = 100;

/** The courses: a search field, the banners and the featured list, and a star that opens the favourites. */
export function CollegeTab() {
  const college = useCollegeState();
  const { appState } = useStores();
  const [search] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const alive = useRef(true);
  const openingFavourites = useRef(false);

  useEffect(() => {
    alive.current = true;
    // Signed in, loading the user has asked for the list already.
    if (!appState.isLogin) void college.getAllCourse();
    return () => {
      alive.current = false;
    };
    // Once, after the tab's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Coming back to the tab after a failed load (offline, say) tries again.
  usePageShownAgain(() => {
    if (college.allCoursesFailed) void college.getAllCourse();
  });

  const onSearch = (text: string): void => {
    focus.unfocus();
    if (text === '') college.setAllCourseList();
    else void college.getSearchCourse(text);
  };

  const onChanged = (text: string): void => {
    // No search while typing; an emptied field shows every course again at once.
    if (text !== '') return;
    college.setAllCourseList();
    focus.unfocus();
  };

  const onRefresh = async (): Promise<void> => {
    // The pull shows every course again, so the words of an earlier search go.
    if (await college.getAllCourse()) search.text = '';
  };

  const openFavourites = async (): Promise<void> => {
    if (openingFavourites.current) return;
    openingFavourites.current = true;
    try {
      await openCourseCollection(appState, college, () => alive.current);
    } finally {
      openingFavourites.current = false;
    }
  };

  return (
    <BaseScaffold
      title="课程"
      className="college-tab"
      actions={
        <button type="button" className="ok-title-bar__back college-tab__favourites" aria-label="我的收藏" onClick={() => void openFavourites()}>
          <StarIcon filled={false} size={22} />
        </button>
      }
      body={
        <div className="college-tab__body">
          <BaseTextField
            className="college-tab__search"
            hintText="搜索课程"
            magnifier
            clearIcon
            maxLength={searchMaxLength}
            onSearch={onSearch}
            onChanged={onChanged}
            radius={20}
            fillColor="var(--ok-surface, #fff)"
            margin={{ horizontal: 12, bottom: 10 }}
            controller={search}
            focusNode={focus}
          />
          <RefreshScrollView label="课程列表" config={{ onRefresh }} className="college-tab__list">
            <CollegeBanner />
            <TextLarge as="h2" text="精选课程" fontWeight={600} className="college-tab__heading" />
            {college.courses.length === 0 && college.allCoursesFailed ? (
              <BasePlaceholder text="课程加载失败" action={{ text: '重试', onTap: () => void college.getAllCourse() }} />
            ) : (
              <CourseList
                courses={college.courses}
                label="精选课程"
                padding={{ horizontal: 16, bottom: 16 }}
                separator={<div className="college-tab__gap" />}
                scrollable={false}
              />
            )}
          </RefreshScrollView>
        </div>
      }
    />
  );
}
