// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The import rules guard only while their settings let them read our files: probe them with real ones.
const probe = join(process.cwd(), 'src/app/module/training/home', `.lint-probe-${process.pid}`);
// Runs once after the last test, failed ones included, and `force` keeps it quiet when no folder
// was ever made.
afterAll(() => rmSync(probe, { recursive: true, force: true }));

/**
 * Lints real files on disk, because an import rule has to resolve and read the imported file too.
 * Only the file named by `lint` is checked, so a single result comes back; files from an earlier
 * call stay in the folder unless overwritten.
 */
async function ruleIds(files: Record<string, string>, lint: string): Promise<string[]> {
  mkdirSync(probe, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(probe, name), text);
  const [result] = await new ESLint({ cwd: process.cwd() }).lintFiles([join(probe, lint)]);
  // A message without a rule, such as a parse error, shows up as its text, so a failed expectation
  // tells what went wrong.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the import rules', () => {
  it.each([
    ['a value import', "import { b } from './b';\nexport const a = () => b;\n", "import { a } from './a';\nexport const b = () => a;\n"],
    ['a type import', "import type { B } from './b';\nexport type A = { b?: B };\n", "import type { A } from './a';\nexport type B = { a?: A };\n"],
    ['a lazy import', "export const a = () => import('./b');\n", "import { a } from './a';\nexport const b = a;\n"],
  ])('report a cycle through %s', async (_, a, b) => {
    expect(await ruleIds({ 'a.ts': a, 'b.ts': b }, 'a.ts')).toContain('import-x/no-cycle');
  }, 60_000);

  it('keep a feature out of another one but for its routes', async () => {
    // The probe folder sits inside `training/home`, so `../../report` climbs to `training` and
    // lands in the real `training/report`.
    const inside = "import type { ReportPage } from '../../report/report_page';\nexport type P = typeof ReportPage;\n";
    const routes = "import { openReportPage } from '../../report/routes';\nexport const open = openReportPage;\n";
    expect(await ruleIds({ 'inside.ts': inside }, 'inside.ts')).toContain('import-x/no-restricted-paths');
    expect(await ruleIds({ 'routes.ts': routes }, 'routes.ts')).not.toContain('import-x/no-restricted-paths');
  }, 60_000);
});
