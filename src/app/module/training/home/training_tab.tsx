import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { assetUrl } from '../../../../toolkit/image/base_image';
import { useValue } from '../../../../toolkit/observable';
import { BasePageView } from '../../../../toolkit/page_view/base_page_view';
import { RefreshScrollView } from '../../../../toolkit/refresh/refresh_view';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextMedium, TextSmall } from '../../../../toolkit/text/base_text';
import { useAppState, useStores, useTrainingState } from '../../../state/app_stores';
import type { NoticeModel } from '../../../model/training_model';
import { CollegeBanner, PelvicFloorMusclesBanner } from '../../college/banners/college_banner';
import { mainTabController } from '../../../state/main_tab_controller';
import { beginnersPicture, trainingTopPicture } from '../../../const/pictures';
import { PelvicFloorMuscleTest } from './pelvic_floor_muscle_test';
import { openTrainingRecord } from '../records/routes';
import { TrainingFreeMode } from '../../../component/training_free_mode';
import { openMustSeePage } from './routes';
import { ReminderOffer } from './reminder_offer';
import './training_tab.css';


const weekdayNames = ['一', '二', '三', '四', '五', '六', '日'] as const;
const collegeTabIndex = 1;

export interface WeekDay {
  readonly date: Date;
  /** "今日" for today, else the weekday's numeral. */
  readonly label: string;
  readonly isToday: boolean;
}

/** Monday to Sunday of the week that holds `now`. */
export function weekDays(now: Date): readonly WeekDay[] {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return weekdayNames.map((name, index) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1) + index);
    const isToday = index === weekday - 1;
    return { date, label: isToday ? '今日' : name, isToday };
  });
}

/** "A 刚刚完成 B训练"; a programme whose name already ends in 训练 is not given a second one. */
export function noticeText(notice: NoticeModel): string {
  const course = notice.course ?? '';
  return `${notice.nickname ?? ''} 刚刚完成 ${course.endsWith('训练') ? course : `${course}训练`}`;
}

export interface TrainingTabProps {
  /** The client the banner of courses asks through. */
  readonly client?: ApiClient;
  /** The clock of the week strip; the device's by default. */
  readonly now?: () => Date;
}

/** The home tab: the week, today's totals with the notices, the self-test, the free scheme and the recommended courses. */
export function TrainingTab({ client = ApiClient.shared, now = () => new Date() }: TrainingTabProps) {
  const { appState, trainingState } = useStores();
  const [notices, setNotices] = useState<readonly NoticeModel[]>([]);
  const started = useRef(false);

  useEffect(() => {
    let live = true;
    // Once, after the first frame.
    if (!started.current) {
      started.current = true;
      void (async () => {
        const list = await trainingState.getScrollNotifications();
        if (live && list) setNotices(list);
        // Signed in, loading the user asked for the modes, today's totals and the report already.
        if (appState.isLogin) void trainingState.latestReportOnce();
        else void trainingState.getAllMode();
      })();
    }
    return () => {
      live = false;
    };
  }, [appState, trainingState]);

  const onRefresh = (): void => {
    void trainingState.getAllMode();
    // Today's totals belong to an account: asked for signed out, they would only end in "登录失效".
    if (appState.isLogin) void appState.getSignModel();
  };

  return (
    <BaseScaffold
      // The college tab's title too: a screen reader is told which of the two this is.
      title={
        <>
          <span className="app-visually-hidden">训练 </span>课程
        </>
      }
      label="训练"
      className="training-tab"
      body={
        <div className="training-tab__body">
          <WeekStrip now={now} />
          <RefreshScrollView label="训练首页" config={{ onRefresh }} className="training-tab__list">
            <img className="training-tab__top" src={assetUrl(trainingTopPicture)} alt="" width={390} height={160} draggable={false} />
            <SummaryCard notices={notices} />
            <ReminderOffer />
            <SelfTestSection />
            <FreeSchemeSection />
            <RecommendedSection client={client} />
          </RefreshScrollView>
        </div>
      }
    />
  );
}

/** Redraws the caller at the next local midnight, so that a tab left open moves its "今日" mark. */
function useMidnightRedraw(now: () => Date): void {
  const [, setDay] = useState(0);
  const today = now();
  const untilMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime() - today.getTime();
  useEffect(() => {
    const timer = setTimeout(() => setDay((n) => n + 1), untilMidnight + 1000);
    return () => clearTimeout(timer);
  });
}

function WeekStrip({ now }: { readonly now: () => Date }) {
  useMidnightRedraw(now);
  const today = now();
  return (
    <ol className="training-week" aria-label="本周">
      {weekDays(today).map(({ date, label, isToday }) => (
        <li key={label} className={isToday ? 'training-week__day training-week__day--today' : 'training-week__day'} aria-current={isToday ? 'date' : undefined}>
          <span className="training-week__label">{label}</span>
          <span className="training-week__date">{date.getDate()}</span>
          {isToday && <span className="training-week__mark" aria-hidden="true" />}
        </li>
      ))}
    </ol>
  );
}

function SummaryCard({ notices }: { readonly notices: readonly NoticeModel[] }) {
  const { appState, trainingState } = useStores();
  const sign = useValue(appState.signModel);
  const count = sign?.trainingCount ?? 0;
  const time = sign?.trainingTimes ?? '0';
  const openRecords = (): void => {
    void openTrainingRecord({ checkLogin: () => appState.checkLogin(), trainingState });
  };
  const onNoticeBar = (event: MouseEvent): void => {
    // The bar is on the card, whose own tap opens the records.
    event.stopPropagation();
    void openMustSeePage();
  };
  return (
    <div className="training-summary" onClick={openRecords}>
      <button type="button" className="training-summary__totals" aria-label={`训练次数 ${count}次，训练时长 ${time}，查看历史训练`}>
        <span className="training-summary__total">
          <TextSmall text="训练次数" />
          <span className="training-summary__value">
            {count}
            <small>次</small>
          </span>
        </span>
        <span className="training-summary__total">
          <TextSmall text="训练时长" />
          <span className="training-summary__value">{time}</span>
        </span>
      </button>
      {/* The whole bar opens the guide; its button is the way in for keyboards and screen readers, and the notices stay readable beside it. */}
      <div className="training-notices" onClick={onNoticeBar}>
        <button type="button" className="training-notices__guide" aria-label="新手必看">
          <img src={assetUrl(beginnersPicture)} alt="" width={25} height={25} draggable={false} />
          <BellIcon />
        </button>
        <div className="training-notices__pager">
          {notices.length > 0 && (
            <BasePageView
              label="训练动态"
              height="var(--training-notice-height)"
              itemCount={notices.length}
              itemBuilder={(index) => {
                const notice = notices[index];
                return <span className="training-notices__line">{notice ? noticeText(notice) : ''}</span>;
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

function BellIcon() {
  return (
    <svg className="training-notices__bell" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 3a6 6 0 0 0-6 6v4.2L4.3 16.4A1 1 0 0 0 5.2 18h13.6a1 1 0 0 0 .9-1.6L18 13.2V9a6 6 0 0 0-6-6Zm-2.4 16.2a2.5 2.5 0 0 0 4.8 0Z" fill="#fff" />
    </svg>
  );
}

function SelfTestSection() {
  // Redraws when the account changes, as the card shows the user's own report.
  useAppState();
  return (
    <div className="training-self-test">
      <PelvicFloorMuscleTest />
    </div>
  );
}

function FreeSchemeSection() {
  const training = useTrainingState();
  return <TrainingFreeMode showMore scheme={training.currentScheme} />;
}

function RecommendedSection({ client }: { readonly client: ApiClient }) {
  return (
    <section className="training-recommended" aria-label="推荐课程">
      <TextLarge as="h2" text="盆底肌专项训练课" fontWeight={600} className="training-recommended__heading" />
      <PelvicFloorMusclesBanner client={client} />
      <div className="training-recommended__row">
        <TextLarge as="h2" text="推荐专题" fontWeight={600} />
        <button type="button" className="training-recommended__all" onClick={() => mainTabController.jumpToPage(collegeTabIndex)}>
          <TextMedium text="查看全部>" color="var(--ok-text-small)" />
        </button>
      </div>
      <CollegeBanner />
    </section>
  );
}
