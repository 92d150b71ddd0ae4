/*
 * Lists the schemes held in the training store, redrawn from its modes. The first is drawn as the
 * swipeable free section, and the others as plain lists whose buttons open a programme's scheme
 * page. A scheme's position in the store's list travels with the tap, so the pages opened from
 * here can find the same scheme again.
 */
import { BaseImage } from '../../../../toolkit/image/base_image';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextSmall } from '../../../../toolkit/text/base_text';
import { useTrainingState } from '../../../state/app_stores';
import type { TrainingSchemeModel } from '../../../model/training_model';
import { TrainingFreeMode } from '../../../component/training_free_mode';
import { openSchemeMode } from './routes';

/** "全部模式": the free scheme first, then every other scheme with its programmes. */
export function TrainingModelPage() {
  const { modes } = useTrainingState();
  // Position alone decides the form: index 0 is the free section, without its "more" link as this
  // page is where that leads. Empty modes leave the page blank.
  return (
    <BaseScaffold
      title="全部模式"
      body={
        <div className="training-modes__scroller">
          {modes.map((scheme, index) =>
            index === 0 ? <TrainingFreeMode key={index} showMore={false} scheme={scheme} /> : <SchemeEntry key={index} scheme={scheme} schemeIndex={index} />,
          )}
        </div>
      }
    />
  );
}

/**
 * Receives indexes from 1 up, because 0 went to the free section; they count within the whole
 * modes list and must not be renumbered.
 */
function SchemeEntry({ scheme, schemeIndex }: { readonly scheme: TrainingSchemeModel; readonly schemeIndex: number }) {
  const heading = scheme.schemeHeadsUp ?? '';
  return (
    <section className="training-modes__scheme" aria-label={heading}>
      <TextLarge as="h2" text={heading} fontWeight={700} className="training-modes__heading" />
      <ul className="training-modes__list">
        {(scheme.schemeHeadsUpdates ?? []).map((programme, index) => (
          <li key={programme.programId ?? `index-${index}`}>
            <button type="button" className="training-mode-item" onClick={() => void openSchemeMode(programme, schemeIndex)}>
              <BaseImage url={programme.ppic} width="100%" height="100%" radius={10} />
              <span className="training-mode-item__text">
                {programme.plev !== undefined && <TextSmall text={programme.plev} className="training-mode-item__level" />}
                <TextLarge text={programme.ptitle ?? ''} fontWeight={600} maxLines={2} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
