/*
 * Draws a list of questions that open to their answers. The page fetches nothing: it takes the
 * entries as given and hands the list a count and a builder by index, with a placeholder for when
 * there is nothing to show.
 */
import { BaseExpansionTiles } from '../../../../toolkit/controls/base_expansion_tiles';
import { BaseList, BasePlaceholder } from '../../../../toolkit/list/base_list';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextMedium } from '../../../../toolkit/text/base_text';
import type { QAModel } from '../../../model/q_a_model';
import './q_a_page.css';

/**
 * Both texts are optional in the model; a missing one becomes an empty string, so the row is still
 * drawn.
 */
function QARow({ entry }: { readonly entry: QAModel }) {
  return (
    <div className="q-a-page__row">
      <BaseExpansionTiles title={<TextMedium text={entry.problem ?? ''} />}>
        <div className="q-a-page__answer">
          <TextMedium as="p" text={entry.content ?? ''} maxLines={10} className="q-a-page__answer-text" />
        </div>
      </BaseExpansionTiles>
    </div>
  );
}

/** The frequently asked questions in the order received; each opens to its answer. */
export function QAPage({ entries }: { readonly entries: readonly QAModel[] }) {
  // Entries are neither sorted nor filtered here. The `?? {}` covers an index without an entry,
  // which yields a row with empty texts.
  return (
    <BaseScaffold
      title="常见问题"
      body={
        <BaseList
          itemCount={entries.length}
          label="常见问题"
          className="q-a-page__list"
          separatorBuilder={() => <div className="q-a-page__gap" />}
          placeholder={<BasePlaceholder />}
          itemBuilder={(index) => <QARow entry={entries[index] ?? {}} />}
        />
      }
    />
  );
}
