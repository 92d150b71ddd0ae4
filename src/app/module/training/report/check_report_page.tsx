import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';

/** Stands in until the report pages land. */
export function CheckReportPage() {
  return <BaseScaffold label="测试报告" body={<p style={{ margin: 40, textAlign: 'center' }}>您的测试报告正在生成中</p>} />;
}
