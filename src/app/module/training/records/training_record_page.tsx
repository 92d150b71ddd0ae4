/*
 * Lays out the training history from a record that was loaded before the page opened, so the rows
 * and the last programme appear without a request of their own. Missing numbers and a missing
 * programme are filled in here with zeros and a plain card. The calendar is the exception: it
 * takes nothing from the record and fetches its check-ins through the stores.
 */
import type { ReactNode } from 'react';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextMedium, TextSmall } from '../../../../toolkit/text/base_text';
import type { TrainingModel, TrainingRecordModel } from '../../../model/training_model';
import { ClockInCalendar } from './clock_in_calendar';
import { TrainingContentItem } from '../../../component/training_free_mode';
import './training_record_page.css';

/** The first video's length, or "00:00" for a programme without videos. */
export function lastTrainingDuration(programme: TrainingModel): string {
  // The fallback also covers a first video without a length. Later videos are not consulted: 03:00
  // and 05:00 give 03:00.
  return programme.solutionVideo?.[0]?.cduration ?? '00:00';
}

/**
 * The title doubles as the group's accessible name, by which the tests find the row.
 */
function Row({ title, value }: { readonly title: string; readonly value: string }) {
  return (
    <div className="training-record__row" role="group" aria-label={title}>
      <TextMedium text={title} />
      <TextMedium text={value} fontWeight={600} />
    </div>
  );
}

/**
 * The label makes the section a region named by its heading; both come from one value, so they
 * can't drift apart.
 */
function Card({ heading, children }: { readonly heading: string; readonly children: ReactNode }) {
  return (
    <section className="training-record__card" aria-label={heading}>
      <TextLarge as="h2" text={heading} fontWeight={600} className="training-record__heading" />
      {children}
    </section>
  );
}

function NeverTrained() {
  return (
    <div className="training-record__none">
      <TextMedium text="还没有训练记录" fontWeight={600} />
      <TextSmall text="完成一次训练后，这里会显示你上次练习的方案" />
    </div>
  );
}

/** "历史训练": runs of days, ranking, the programme trained last and the check-in calendar, from the record it opened with. */
export function TrainingRecordPage({ record }: { readonly record: TrainingRecordModel }) {
  const last = record.lastTrainingVo;
  return (
    <BaseScaffold
      title="历史训练"
      scrolling
      className="training-record"
      body={
        <div className="training-record__body">
          <div className="training-record__rows">
            <Row
              title="连续训练（当前/最多）"
              value={`${record.theCurrentNumberOfConsecutiveTrainingDays ?? 0}天/${record.totalConsecutiveTrainingDays ?? 0}天`}
            />
            <Row title="健身排名" value={String(record.fitnessRanking ?? 0)} />
          </div>
          <Card heading="上次训练">
            {last ? (
              <TrainingContentItem picture={last.ppic} title={last.ptitle} duration={lastTrainingDuration(last)} count={last.trainingCount ?? 0} />
            ) : (
              <NeverTrained />
            )}
          </Card>
          <Card heading="签到日期">
            <ClockInCalendar />
          </Card>
        </div>
      }
    />
  );
}
