import { createElement, type MouseEvent } from 'react';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { TextLarge, TextSmall } from '../../../../toolkit/text/base_text';
import { BaseBanner } from '../../../component/base_banner';
import type { TrainingModel, TrainingSchemeModel } from '../../../model/training_model';
import './training_mode.css';

// The pages open on first use: the prepare and scheme pages bring the HTML sanitiser along.
const preparePage = () => import('../workout/prepare_training_page');
const schemePage = () => import('./scheme_mode_page');
const modesPage = () => import('./training_model_page');
const mustSeePage = () => import('../home/must_see_page');

function navigator() {
  return ToolkitDefaults.shared.navigatorKey.current;
}

/** Opens the prepare page of a programme; `schemeIndex` is its scheme's place in the modes. */
export async function openPrepareTraining(programme: TrainingModel, schemeIndex: number, programmeIndex?: number): Promise<void> {
  const { PrepareTrainingPage } = await preparePage();
  const nav = navigator();
  if (!nav) return;
  await nav.push(nav.page(() => createElement(PrepareTrainingPage, { programme, schemeIndex, programmeIndex }), 'prepare-training'));
}

/** Opens the scheme page of a programme (which gives way to the prepare page when it has one video). */
export async function openSchemeMode(programme: TrainingModel, schemeIndex: number): Promise<void> {
  const { SchemeModePage } = await schemePage();
  const nav = navigator();
  if (!nav) return;
  await nav.push(nav.page(() => createElement(SchemeModePage, { programme, schemeIndex }), 'scheme-mode'));
}

/** Opens "全部模式". */
export async function openTrainingModelPage(): Promise<void> {
  const { TrainingModelPage } = await modesPage();
  const nav = navigator();
  if (!nav) return;
  await nav.push(nav.page(() => createElement(TrainingModelPage, null), 'training-model'));
}

/** Opens "新手必看". */
export async function openMustSeePage(): Promise<void> {
  const { MustSeePage } = await mustSeePage();
  const nav = navigator();
  if (!nav) return;
  await nav.push(nav.page(() => createElement(MustSeePage, null), 'must-see'));
}

export interface TrainingContentItemProps {
  readonly picture: string | undefined;
  readonly title: string | undefined;
  /** Shown as given. */
  readonly duration: string | undefined;
  readonly count: number | undefined;
  /** Without it the card only shows, as on the training history. */
  readonly onTap?: () => void;
}

/** One programme card: its picture with the title, the duration and how often it was trained over it. */
export function TrainingContentItem({ picture, title, duration, count, onTap }: TrainingContentItemProps) {
  const content = (
    <>
      <BaseImage url={picture} width="100%" height="100%" radius={10} />
      <span className="training-item__text">
        <TextLarge text={title ?? ''} maxLines={1} fontWeight={600} className="training-item__title" />
        <TextSmall text={`时长: ${duration ?? ''}`} maxLines={1} />
        <TextSmall text={`累计锻炼 ${count ?? 0} 次`} maxLines={1} />
      </span>
    </>
  );
  if (!onTap) return <div className="training-item">{content}</div>;
  const tap = (event: MouseEvent): void => {
    // The section around it has a tap of its own.
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className="training-item" onClick={tap}>
      {content}
    </button>
  );
}

export interface TrainingFreeModeProps {
  /** Shows "查看更多>", and a tap on the section opens all modes. */
  readonly showMore: boolean;
  readonly scheme: TrainingSchemeModel | undefined;
}

/** The free scheme: its heading and its programmes as swipeable cards. */
export function TrainingFreeMode({ showMore, scheme }: TrainingFreeModeProps) {
  const programmes = scheme?.schemeHeadsUpdates ?? [];
  const heading = scheme?.schemeHeadsUp ?? '';
  return (
    <section className="training-free" aria-label={heading || '免费方案'} onClick={showMore ? () => void openTrainingModelPage() : undefined}>
      <div className="training-free__head">
        <TextLarge as="h2" text={heading} fontWeight={700} maxLines={1} className="training-free__heading" />
        {showMore && (
          <button
            type="button"
            className="training-free__more"
            onClick={(event) => {
              event.stopPropagation();
              void openTrainingModelPage();
            }}
          >
            查看更多&gt;
          </button>
        )}
      </div>
      <BaseBanner
        label={`${heading} 训练`}
        itemCount={programmes.length}
        itemBuilder={(index) => {
          const programme = programmes[index];
          if (!programme) return null;
          return (
            <div className="training-free__page">
              <TrainingContentItem
                picture={programme.ppic}
                title={programme.ptitle}
                duration={programme.trainingTimes}
                count={programme.trainingCount}
                onTap={() => void openPrepareTraining(programme, 0, index)}
              />
            </div>
          );
        }}
      />
    </section>
  );
}
