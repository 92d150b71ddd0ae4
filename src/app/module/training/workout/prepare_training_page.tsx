/*
 * Introduces a programme before it is trained and opens the workout. The texts and the picture
 * come from the programme passed in, while the totals are looked up in the training store by the
 * programme's place and id. The start button checks the login first and opens the workout only if
 * that succeeds, with a guard that lets one start run at a time.
 */
import { useRef } from 'react';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextMedium, TextSmall } from '../../../../toolkit/text/base_text';
import { HtmlView } from '../../../component/html_view';
import { Button } from '../../../const/theme';
import { useStores, useTrainingState } from '../../../state/app_stores';
import type { TrainingModel } from '../../../model/training_model';
import type { InTheTrainingServices } from './in_the_training_page';
import { openWorkout } from './routes';
import './prepare_training_page.css';

export interface PrepareTrainingPageProps {
  /**
   * Supplies the texts and is handed on to the workout; its own training totals are not shown
   * here.
   */
  readonly programme: TrainingModel;
  /** Where its scheme is in the store's modes. */
  readonly schemeIndex: number;
  /** Where it is in its scheme; 0 when absent. */
  readonly programmeIndex?: number;
  /** For tests: the workout's platform services. */
  readonly workoutServices?: InTheTrainingServices;
}

/** Every "-" of an instruction text starts a new line. */
export function instructionLines(text: string | undefined): string {
  // The hyphen itself is dropped, so "收缩-放松" becomes two lines, and a leading hyphen leaves an
  // empty first line. An absent text gives an empty string.
  return (text ?? '').replaceAll('-', '\n');
}

/** "基础收缩放松 - 初级", or the title alone without a level. */
export function titleLine(programme: TrainingModel): string {
  const title = programme.ptitle ?? '';
  // Only an undefined level drops the suffix; an empty one would still leave the dash behind the
  // title.
  return programme.plev === undefined ? title : `${title} - ${programme.plev}`;
}

/** The prepare page: picture, title, the programme's totals from the store, its instructions, and the start button. */
export function PrepareTrainingPage({ programme, schemeIndex, programmeIndex, workoutServices }: PrepareTrainingPageProps) {
  const { appState } = useStores();
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and setting it renders nothing.
  const starting = useRef(false);
  const startTraining = async (): Promise<void> => {
    // A second tap while the login page or the workout is on its way opens nothing more.
    if (starting.current) return;
    // Set before the first await; later, two quick taps could both get past the check.
    starting.current = true;
    try {
      // The guard is held until both awaits are over, the login check and the opening of the
      // workout.
      if (await appState.checkLogin()) await openWorkout(programme, workoutServices);
    } finally {
      // Runs after a refused login or an error too; otherwise the button would stay dead until the
      // page was opened again.
      starting.current = false;
    }
  };
  return (
    <BaseScaffold
      title="训练准备"
      className="prepare"
      body={
        <div className="prepare__scroller">
          <BaseImage url={programme.ppic} width="100%" height={200} radius={0} className="prepare__cover" />
          <TextLarge as="h2" text={titleLine(programme)} fontWeight={600} maxLines={2} className="prepare__title" />
          <Counts programme={programme} schemeIndex={schemeIndex} programmeIndex={programmeIndex ?? 0} />
          <Instructions programme={programme} />
        </div>
      }
      bottomBar={
        <div className="prepare__bar">
          <TextSmall text={`已有${programme.psimultaneously ?? 0}人练习`} className="prepare__people" />
          <Button text="开始训练" width={140} onTap={() => void startTraining()} />
        </div>
      }
    />
  );
}

function Counts({ programme, schemeIndex, programmeIndex }: { readonly programme: TrainingModel; readonly schemeIndex: number; readonly programmeIndex: number }) {
  // The id is passed along with the two indexes, so the place alone does not decide which
  // programme is meant. When nothing is found the labelled box stays but is empty, which differs
  // from a found programme without values, shown as "0次" and "0".
  const found = useTrainingState().programmeAt(schemeIndex, programmeIndex, programme.programId);
  return (
    <div className="prepare__counts" aria-label="训练统计">
      {found && (
        <>
          <div className="prepare__count">
            <TextSmall text="累计锻炼次数" />
            <TextLarge text={`${found.trainingCount ?? 0}次`} fontWeight={600} />
          </div>
          <div className="prepare__count">
            <TextSmall text="时间" />
            <TextLarge text={found.trainingTimes ?? '0'} fontWeight={600} />
          </div>
        </>
      )}
    </div>
  );
}

function Instructions({ programme }: { readonly programme: TrainingModel }) {
  // An introduction replaces the plain sections entirely. Only undefined leads on to them, so an
  // empty introduction still counts as one.
  if (programme.pintroduction !== undefined) return <HtmlView html={programme.pintroduction} className="prepare__introduction" />;
  // Both headings stand even when their texts are absent. The precautions and the details share
  // the second heading, and each text is cut at ten lines.
  return (
    <div className="prepare__instructions">
      <TextMedium as="h3" text="动作组:" fontWeight={600} />
      <TextMedium as="p" text={instructionLines(programme.pactionGroup)} maxLines={10} />
      <hr className="prepare__line" />
      <TextMedium as="h3" text="注意事项:" fontWeight={600} />
      <TextMedium as="p" text={instructionLines(programme.pprecautions)} maxLines={10} />
      <TextMedium as="p" text={instructionLines(programme.pdetailsEscription)} maxLines={10} />
    </div>
  );
}
