import { BaseExpansionTiles } from '../../../../toolkit/controls/base_expansion_tiles';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { BaseList, BasePlaceholder } from '../../../../toolkit/list/base_list';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextMedium } from '../../../../toolkit/text/base_text';
import { Api } from '../../../const/api';
import { getQAModelList, type QAModel } from '../../../model/q_a_model';
import './q_a_page.css';

/** Loads the questions and opens them; on a failure the client's toast is all. */
export async function getQA(client: ApiClient = ApiClient.shared): Promise<void> {
  const model = await client.post(Api.getQA);
  if (!resultSuccessFail(model, false, client)) return;
  const list = getQAModelList(model.data);
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!list.ok || !navigator) return;
  const entries = list.value;
  await navigator.push(navigator.page(() => <QAPage entries={entries} />, 'qa'));
}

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
