import type { MouseEvent } from 'react';
import { BaseImage } from '../../toolkit/image/base_image';
import { TextLarge, TextSmall } from '../../toolkit/text/base_text';
import { BaseBanner } from './base_banner';
import type { TrainingSchemeModel } from '../model/training_model';
import { openTrainingModelPage } from '../module/training/modes/routes';
import { openPrepareTraining } from '../module/training/workout/routes';
import './training_mode.css';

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
