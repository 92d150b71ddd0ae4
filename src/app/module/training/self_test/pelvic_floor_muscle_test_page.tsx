/*
 * Shows the self-test one page at a time and sends its result after the last exercise.
 * MuscleTestState holds the entries and the page index, and the page component redraws when it
 * notifies. For each index TestPager asks for a view, which pageView builds from the page's kind,
 * giving it a button with a check of its own. A passed check slides on through the state; the
 * purpose page may jump instead, and the last page uploads and opens the report. Back is answered
 * here too, so that entries are not lost without a question.
 */
import { useEffect, useLayoutEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import { showConfirmCancelActionDialog } from '../../../../toolkit/dialog/confirm_action_dialog';
import { yearDay } from '../../../../toolkit/extensions/date_format';
import { useRoute } from '../../../../toolkit/navigator/navigator_view';
import { useListenable, useValue } from '../../../../toolkit/observable';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { DateTimePicker, dateUnits } from '../../../../toolkit/picker/date_time_picker';
import type { BackPress } from '../../../../toolkit/scaffold/back_press';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { BaseTextField } from '../../../../toolkit/text_field/base_text_field';
import { TextEditingController } from '../../../../toolkit/text_field/text_editing_controller';
import { HorizontalNumberPicker } from '../../../component/ruler/horizontal_number_picker';
import { Button, CS } from '../../../const/theme';
import { useStores } from '../../../state/app_stores';
import { replaceWithCheckReportPage } from '../report/routes';
import { AnswerQuestions } from './answer_questions';
import { uploadSelfTest } from './api';
import {
  countLength, earliestBirthday, fastTestSeconds, heightRange, maxForceSeconds, MuscleTestState, testTexts, weightRange, type RulerRange,
} from './muscle_test_state';
import { manSetFirstPage, type TestPage } from './test_pages';
import { nextTexts } from './test_questions';
import { showTimer } from './timer';
import { isManPurpose, type AnswerLetter, type TopicModel } from './topic_model';
import './pelvic_floor_muscle_test_page.css';

/** A page check: false keeps the page, true or nothing moves on. */
type Check = () => boolean | void | Promise<boolean | void>;

function NextButton({ check, text, onPass }: { readonly check: Check; readonly text: string; readonly onPass: () => void }) {
  // One check at a time, however often the button is tapped while a countdown or upload runs.
  const busy = useRef(false);
  // The flag is a ref because it must change at once: a second tap can come before any new render,
  // and state would still show it the old value.
  const tap = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    // The check may last as long as a countdown with an upload behind it; the button stays deaf
    // until it settles.
    const passed = await check();
    busy.current = false;
    if (passed !== false) onPass();
  };
  return (
    <div className="test-page__next">
      <Button text={text} height={44} radius={22} fontSize={16} onTap={() => void tap()} />
    </div>
  );
}

/** The ruler with its title and the value it shows. */
function RulerField({ title, range, value, onChanged }: { readonly title: string; readonly range: RulerRange; readonly value: number; readonly onChanged: (value: number) => void }) {
  // The number shown comes from the caller, while the ruler gets just its starting value and keeps
  // its own position. onChanged has to store what it reports, or the two drift apart.
  return (
    <section className="test-body__card test-body__card--ruler" aria-label={title}>
      <h2 className="test-body__label">{title}</h2>
      <p className="test-body__value" aria-live="polite">
        {value}
        <span className="test-body__unit">{range.unit}</span>
      </p>
      <HorizontalNumberPicker
        label={title}
        initialValue={range.initialValue}
        minValue={range.minValue}
        maxValue={range.maxValue}
        step={1}
        scaleColor="#E9E9E9"
        indicatorColor={CS.primary}
        scaleTextColor="#8E99A0"
        valueText={(v) => `${v} ${range.spokenUnit}`}
        onSelectedChanged={onChanged}
      />
    </section>
  );
}

const birthdayDate = (text: string | undefined): Date | undefined => {
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Built from its parts, the date is local midnight: 2026-05-07 becomes year 2026, month 4, day
  // 7. Parsing the text with Date would mean midnight UTC, which is the day before in zones west
  // of it. No text, or text of another form, gives undefined.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
};

/** Page 0: birthday, height and weight. */
function SelectHeightWeightBirthday({ state, next }: { readonly state: MuscleTestState; readonly next: ReactNode }) {
  // Height and weight are notifiers of their own, so turning a ruler does not notify the listeners
  // of the whole test state.
  const height = useValue(state.height);
  const weight = useValue(state.bodyWeight);
  const pickBirthday = async (): Promise<void> => {
    // One instant serves as both the default and the latest date, so the default cannot fall after
    // the end.
    const now = new Date();
    // Opened again, the wheels start on the date already chosen.
    const date = await new DateTimePicker({ unit: dateUnits, height: 180, startDate: earliestBirthday(), defaultDate: birthdayDate(state.birthday) ?? now, endDate: now }).show();
    // A cancelled picker yields no date, and the birthday chosen before stays.
    if (date) state.setBirthday(yearDay(date));
  };
  return (
    <div className="test-page__column">
      <section className="test-body__card" aria-label={testTexts.birthday}>
        <h2 className="test-body__label" tabIndex={-1} data-test-page-heading="">
          {testTexts.birthday}
        </h2>
        <button type="button" className={state.birthday ? 'test-body__birthday test-body__birthday--set' : 'test-body__birthday'} onClick={() => void pickBirthday()}>
          <span>{state.birthday ?? testTexts.chooseBirthday}</span>
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </section>
      <RulerField title={testTexts.height} range={heightRange} value={height} onChanged={(v) => (state.height.value = v)} />
      <RulerField title={testTexts.weight} range={weightRange} value={weight} onChanged={(v) => (state.bodyWeight.value = v)} />
      {next}
    </div>
  );
}

/** The pages side by side: one at rest, two while the next one slides in. The user cannot swipe. */
function TestPager({ state, page }: { readonly state: MuscleTestState; readonly page: (index: number) => ReactNode }) {
  const shown = state.page;
  const leaving = state.leavingPage;
  const track = useRef<HTMLDivElement>(null);
  // The new page's heading takes the focus, so a screen reader starts there.
  useLayoutEffect(() => {
    // During a slide both pages have such a heading, so the search is tied to the number of the
    // incoming page.
    const heading = track.current?.querySelector<HTMLElement>(`[data-page="${shown}"] [data-test-page-heading]`);
    // Focusing would normally scroll the element into view, and the incoming page is still off to
    // the side while it slides; preventScroll keeps the pager where it is.
    heading?.focus({ preventScroll: true });
  }, [shown]);
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>): void => {
    // Animation events bubble, so one that ends inside a page arrives here too and must not cut
    // the slide short. The state also ends the slide by timer; whichever comes second finds
    // nothing left to do.
    if (event.target === event.currentTarget) state.endSlide();
  };
  // The leaving page comes first, so the new one stands after it. Keyed by index, the new page
  // stays mounted when the old one is removed, and each page has its own button with its own busy
  // flag.
  const indices = leaving === undefined ? [shown] : [leaving, shown];
  return (
    <div className="test-pager">
      <div ref={track} className={leaving === undefined ? 'test-pager__track' : 'test-pager__track test-pager__track--sliding'} onAnimationEnd={onAnimationEnd}>
        {indices.map((index) => (
          <div
            key={index}
            className="test-pager__page"
            data-page={index}
            inert={index !== shown ? true : undefined}
            aria-hidden={index !== shown ? true : undefined}
          >
            {page(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The self-test: body data, the questions of the user's sex and the two timed exercises, then the upload. */
export function PelvicFloorMuscleTestPage() {
  const { appState, trainingState } = useStores();
  const route = useRoute();
  // Created once per opening: the sex is read here, and a later change of it does not swap the
  // questions under the user.
  const [state] = useState(() => new MuscleTestState(appState.sex));
  const [count] = useState(() => new TextEditingController());
  useListenable(state);
  // Stops a slide timer that is still running when the page goes away.
  useEffect(() => () => state.dispose(), [state]);

  const submit = async (): Promise<void> => {
    const record = state.uploadRecord();
    // There is no record while the sex is unknown or a birthday, count, held time or needed answer
    // is missing; then nothing is sent and the page stays.
    if (!record) return;
    // On failure every answer stays; the exercise can be repeated and sent again.
    if (!(await uploadSelfTest(record))) return;
    // Started without waiting, so the report is already on its way when its page opens. It stands
    // before the check below because an accepted upload has a new report even if the user has left
    // this page.
    void trainingState.getMyLatestReport();
    // The user may have moved on during the upload; replacing then would hit a route that is not
    // this one.
    if (!route.isCurrent) return;
    void replaceWithCheckReportPage();
  };

  // One gesture must not throw away a test under way: once something is entered, back asks first.
  const onBack = (press: BackPress): void => {
    // An open dialog or picker answers its own back.
    if (!route.isCurrent) return;
    // Nothing to lose: it leaves as any page does, with a loading box on it or not.
    if (!state.hasEntries) {
      // The scaffold is told canPop false, so leaving is up to this handler.
      route.navigator.pop();
      return;
    }
    // A back that closed a loading box (the upload's) did all it should.
    if (press.overlaysClosed) return;
    void showConfirmCancelActionDialog({ title: testTexts.quitTitle, content: testTexts.quitText, cancelText: '取消', confirmText: '确定', onConfirm: () => true }).then((quit) => {
      // The answer arrives later, so the route is checked again: a pop while another route is on
      // top would close that one. Any result but true keeps the test open.
      if (quit === true && route.isCurrent) route.navigator.pop();
    });
  };

  const next = (check: Check, text: string = nextTexts.nextStep): ReactNode => <NextButton check={check} text={text} onPass={() => state.nextPage()} />;

  // Lays out a question above its button. When content is given it takes the place of the options,
  // as the count field does; onSelect and selected matter just for pages with options to mark.
  const answerQuestions = (question: TopicModel, check: Check, content?: ReactNode, onSelect?: (letter: AnswerLetter) => void, text: string = nextTexts.nextQuestion, selected?: AnswerLetter): ReactNode => (
    <div className="test-page__column">
      <AnswerQuestions topic={question} content={content} onSelect={onSelect} selected={selected} />
      {next(check, text)}
    </div>
  );

  // Doubles as the check and its message: a missing letter shows the toast and holds the page.
  const answered = (letter: AnswerLetter | undefined): boolean => {
    if (letter !== undefined) return true;
    void showToast(testTexts.answerFirst);
    return false;
  };

  // Called for the leaving page as well as the new one during a slide, so it must work from the
  // page it is given, not from the current index, and must not change state while drawing.
  const pageView = (page: TestPage): ReactNode => {
    switch (page.kind) {
      case 'bodyData':
        return (
          <SelectHeightWeightBirthday
            state={state}
            next={next(() => {
              // Height and weight start with a value, so the birthday is the one entry here that
              // can be missing.
              if (state.birthday !== undefined) return true;
              void showToast(testTexts.chooseBirthday);
              return false;
            }, page.next)}
          />
        );
      case 'question':
        // The check looks up the answer when the button is tapped, so it sees the letter marked
        // last.
        return answerQuestions(page.topic, () => answered(state.answers[page.slot]), undefined, (letter) => state.answer(page.slot, letter), page.next, state.answers[page.slot]);
      case 'purpose':
        return answerQuestions(
          page.topic,
          () => {
            // A man's purpose is kept in the same slot as the answer to a woman's question about
            // her present state; the upload sorts them out by sex.
            const purpose = state.answers.statusQuo;
            if (!answered(purpose)) return false;
            // Set A follows at once; the others are further on, jumped to without a slide.
            if (purpose === 'A' || !isManPurpose(purpose)) return true;
            // The jump has already moved the page, hence the false after it: passing would call
            // nextPage as well and, for purpose C, skip the first question of set C.
            state.jumpTo(manSetFirstPage[purpose]);
            return false;
          },
          undefined,
          (letter) => state.answer('statusQuo', letter),
          page.next,
          state.answers.statusQuo,
        );
      case 'fastTest':
        return answerQuestions(page.topic, async () => {
          // However the countdown closed, the count comes next.
          await showTimer(() => true, fastTestSeconds);
          return true;
        }, undefined, undefined, page.next);
      case 'countEntry':
        return answerQuestions(
          page.topic,
          () => {
            // Typing does not redraw the page; the stored text is judged here, on the tap. 07
            // passes as 7, while 31 or an empty field holds the page with its own toast.
            const problem = state.countProblem();
            if (problem === undefined) return true;
            void showToast(problem);
            return false;
          },
          <div className="test-count">
            <BaseTextField
              controller={count}
              inputKind="number"
              maxLength={countLength}
              hintText={page.hint}
              fillColor="var(--app-surface)"
              radius={12}
              className="test-count__field"
              onChanged={(text) => state.setCount(text)}
            />
            <span className="test-count__unit">{page.unit}</span>
          </div>,
          undefined,
          page.next,
        );
      case 'maxForceTest':
        return answerQuestions(page.topic, async () => {
          // The callback turns the seconds left into seconds held: ended with 28 left it gives 40
          // - 28 = 12, and run to the end 40 - 0 = 40.
          const held = await showTimer((left) => String(maxForceSeconds - left), maxForceSeconds, true);
          // Closed by the back action: nothing held, nothing sent; the test can be started again.
          state.pelvicFloorVigorous = held;
          // The held time has to be stored before this call, because the record is built from the
          // state. It also overwrites the value of an earlier try.
          if (held !== undefined) await submit();
          // False in every case: after a successful upload the report page has taken over, and
          // after a failed or interrupted one this page stays for another try.
          return false;
        }, undefined, undefined, page.next);
      default: {
        // Fails to compile when a page kind is added without a case above, so a new kind cannot go
        // undrawn unnoticed.
        const unknown: never = page;
        return unknown;
      }
    }
  };

  return (
    <BaseScaffold
      title={testTexts.title}
      className="test-page"
      canPop={false}
      onBack={onBack}
      body={<TestPager state={state} page={(index) => (state.pages[index] ? pageView(state.pages[index]) : null)} />}
    />
  );
}
