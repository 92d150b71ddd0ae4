import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';

/** The mine tab: a title bar over an empty body for now. */
export function MineTab() {
  return <BaseScaffold title="我的" body={<div />} />;
}
