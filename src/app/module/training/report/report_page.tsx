import { useState } from 'react';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { BaseText, TextMedium, type TextSpan } from '../../../../toolkit/text/base_text';
import { Button } from '../../../const/theme';
import { useAppState, useStores } from '../../../state/app_stores';
import { BaseBanner } from '../../../component/base_banner';
import { CourseEntry } from '../../../component/course_entry';
import { SliderCustomPainter } from './slider_custom_painter';
import { bmiCategories, forceLabel, reportFigures } from '../../../model/report_figures';
import { replaceWithMuscleTestPage } from '../self_test/routes';
import './report_page.css';

export const healthEvaluationMaxLines = 20;

const labelStyle = { fontSize: 12, color: 'var(--app-text-small, #4d4d4d80)' } as const;
const valueStyle = { fontSize: 20, color: 'var(--report-figure, #5a46e0)', fontWeight: 600 } as const;

/** A label in small grey and its value in large purple, with an optional unit after it. */
function figure(label: string, value: string, unit = ''): readonly TextSpan[] {
  const spans: TextSpan[] = [
    { text: label, style: labelStyle },
    { text: value, style: valueStyle },
  ];
  if (unit !== '') spans.push({ text: unit, style: labelStyle });
  return spans;
}

/** The full self-test report, as held when the page was opened; every figure is the backend's. */
export function ReportPage() {
  const appState = useAppState();
  const { trainingState } = useStores();
  const [report] = useState(() => trainingState.latestReport.value);
  const [coursePage, setCoursePage] = useState(0);
  const f = reportFigures(report);
  const courses = f.recommendedCourses;
  const bars = [
    [forceLabel(appState.sex), f.contractileForce],
    ['肌耐力', f.muscularEndurance],
  ] as const;
  return (
    <BaseScaffold
      title="盆底肌测试报告"
      className="report-page"
      body={
        <div className="report-page__scroller">
          <header className="report-page__header">
            <BaseImage asset="assets/training/report_bg.png" width="100%" height="100%" radius={0} fit="cover" className="report-page__header-bg" />
            <div className="report-page__header-content">
              <BaseImage asset="assets/training/report_head.png" width={60} height={60} shape="circle" fit="cover" />
              <TextMedium as="h2" text={appState.user?.nickName ?? ''} fontSize={17} fontWeight={700} maxLines={1} className="report-page__name" />
              <div className="report-page__figures">
                <BaseText text={figure('测试时间：', f.testDate)} />
                <BaseText text={figure('盆底肌年龄：', f.age, ' 岁')} />
              </div>
              <div className="report-page__figures">
                <BaseText text={figure('健康状态评分：', f.score, ' 分')} />
                <BaseText text={figure('综合健康评级：', f.healthRating)} />
              </div>
            </div>
          </header>

          <section className="report-card report-card--bars" aria-labelledby="report-muscles">
            <h3 id="report-muscles" className="report-card__title">
              盆底肌群数据
            </h3>
            {bars.map(([label, value]) => (
              <div key={label} className="report-card__bar">
                <span className="report-card__dot" aria-hidden="true" />
                <span className="report-card__bar-label">{label}</span>
                <div className="report-card__slider">
                  <SliderCustomPainter score={value} label={label} />
                </div>
              </div>
            ))}
          </section>

          <section className="report-card" aria-labelledby="report-body">
            <h3 id="report-body" className="report-card__title">
              身体功能数据
            </h3>
            <div className="report-card__metabolism" role="group" aria-label="基础代谢率">
              <span className="report-card__amount">
                <span className="report-card__big">{f.basalMetabolism}</span>
                <span className="report-card__unit">千卡/天</span>
              </span>
              <span className="report-card__caption">
                <span className="report-card__line" aria-hidden="true" />
                基础代谢率
              </span>
            </div>
            <div className="report-card__bmi">
              <div className="report-card__bmi-value" role="group" aria-label="BMI">
                <span className="report-card__big">{f.bmi}</span>
                <span className="report-card__caption">BMI</span>
              </div>
              <ul className="report-card__chips" aria-label="BMI 分类">
                {bmiCategories.map((category) => {
                  const current = category === f.bmi;
                  return (
                    <li key={category} className={current ? 'report-chip report-chip--on' : 'report-chip'} aria-current={current ? 'true' : undefined}>
                      {category}
                    </li>
                  );
                })}
              </ul>
            </div>
          </section>

          <section className="report-evaluation" aria-labelledby="report-evaluation">
            <h3 id="report-evaluation" className="report-evaluation__title">
              健康评价
            </h3>
            <BaseText text={f.healthEvaluation} color="#FFFFFF" lineHeight={1.7} maxLines={healthEvaluationMaxLines} as="p" className="report-evaluation__text" />
          </section>

          <section className="report-courses" aria-labelledby="report-courses">
            <h3 id="report-courses" className="report-courses__title">
              推荐课程
            </h3>
            <BaseBanner
              label="推荐课程列表"
              itemCount={courses.length}
              itemBuilder={(index) => {
                const course = courses[index];
                return course ? (
                  <div className="report-courses__page">
                    <CourseEntry course={course} />
                  </div>
                ) : null;
              }}
              onPageChanged={setCoursePage}
            />
            {courses.length > 1 && (
              <span className="report-courses__dots" aria-hidden="true">
                {courses.map((course, index) => (
                  <span key={course.programId ?? index} className={index === coursePage ? 'report-courses__dot report-courses__dot--on' : 'report-courses__dot'} />
                ))}
              </span>
            )}
          </section>
        </div>
      }
      bottomBar={
        <div className="report-page__bottom">
          <Button text="重新测试" onTap={() => void replaceWithMuscleTestPage()} height={44} radius={22} fontSize={16} />
        </div>
      }
    />
  );
}
