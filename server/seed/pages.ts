import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const sources = fileURLToPath(new URL('./pages/', import.meta.url));
const read = (name: string): string => readFileSync(join(sources, name), 'utf8');

const appNames = { yundong: 'PelvoraPC运动', pelvora: 'Pelvora成人PC运动' } as const;

/** The legal and list pages the app opens, by file name: one layout, the two app names filled in. */
export function legalPages(): ReadonlyMap<string, string> {
  const layout = read('layout.html');
  const page = (title: string, body: string): string => layout.replace('{{title}}', title).replace('{{body}}', body);
  const pages = new Map<string, string>();
  for (const [prefix, appName] of Object.entries(appNames)) {
    const named = (name: string): string => read(name).replaceAll('{{appName}}', appName);
    pages.set(`${prefix}-yinsi.html`, page(`${appName}隐私政策`, named('privacy_policy.body.html')));
    pages.set(`${prefix}-xieyi.html`, page(`${appName}用户协议`, named('user_agreement.body.html')));
  }
  pages.set('one_list.html', page('收集个人信息清单', read('one_list.body.html')));
  pages.set('dsanfang_list.html', page('第三方共享个人信息清单', read('dsanfang_list.body.html')));
  return pages;
}

/** Writes every page into `dir`, replacing what an earlier start wrote. */
export function writeLegalPages(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, html] of legalPages()) writeFileSync(join(dir, name), html);
}
