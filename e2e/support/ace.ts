import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const aceSource = readFileSync(createRequire(import.meta.url).resolve('accessibility-checker-engine/ace.js'), 'utf8');

/**
 * The failures IBM's accessibility checker finds on the page as it is, against WCAG 2.2 A and AA: a
 * second rule engine beside axe, whose rules differ in places. Only definite failures count; what it
 * asks a person to review is left to the people who look at the screenshots. Each names the rule,
 * the element's path and the checker's message.
 */
export async function aceFailures(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not cover.
  if (!(await page.evaluate(() => 'ace' in window))) await page.evaluate(aceSource);
  return page.evaluate(async () => {
    type Result = { ruleId: string; value: [string, string]; path: { dom: string }; message: string };
    const ace = (window as unknown as { ace: { Checker: new () => { check(doc: Document, rulesets: string[]): Promise<{ results: Result[] }> } } }).ace;
    const report = await new ace.Checker().check(document, ['WCAG_2_2']);
    return report.results.filter((r) => r.value[0] === 'VIOLATION' && r.value[1] === 'FAIL').map((r) => `${r.ruleId} at ${r.path.dom}: ${r.message}`);
  });
}
