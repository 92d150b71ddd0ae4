/*
 * Renders the FAQ page directly from given entries, since loading them is not the page's job, and
 * checks order, opening and closing, plain-text display and the empty list.
 */
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { FakeTransport } from '../../../../testing/fakes';
import type { QAModel } from '../../../model/q_a_model';
import { QAPage } from './q_a_page';

async function renderPage(entries: readonly QAModel[]) {
  renderRoute(() => <QAPage entries={entries} />, await testStores(sharedClientOver(new FakeTransport())));
}

/**
 * Thirty lines, three times the ten that may show, so the answer is sure to need cutting.
 */
const longAnswer = Array.from({ length: 30 }, (_, i) => `第${i + 1}行`).join('\n');

describe('the FAQ page', () => {
  it('lists every entry in the order received, whatever "show" and "sort" say, each closed', async () => {
    // Ids and `sort` values run against the given order and the first entry has `show: 0`, so
    // sorting or filtering by them would change the result. The last entry has nothing but a
    // question.
    await renderPage([
      { problemId: 3, problem: '第三个', content: '丙', show: 0, sort: 9 },
      { problemId: 1, problem: '第一个', content: '甲', show: 1, sort: 1 },
      { problem: '没有编号' },
    ]);
    const rows = within(screen.getByRole('list', { name: '常见问题' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['第三个', '第一个', '没有编号']);
    expect(rows.map((row) => row.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false']);
  });

  it('a question opens to its answer, cut at ten lines, and closes again', async () => {
    await renderPage([{ problemId: 1, problem: '怎么练？', content: longAnswer }]);
    const row = screen.getByRole('button', { name: '怎么练？' });
    await userEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    // A function matcher compares the raw text, because the default one collapses the line breaks.
    // The tag check picks the paragraph and skips wrappers with the same text content.
    const answer = screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === longAnswer);
    // The cut is purely visual: all thirty lines are in the document, and the class with its line
    // count limits what is drawn.
    expect(answer.classList.contains('ok-text--clamped')).toBe(true);
    expect(answer.style.getPropertyValue('--ok-text-lines')).toBe('10');
    await userEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('false');
  });

  it('markup in a question or an answer is shown as text', async () => {
    await renderPage([{ problemId: 1, problem: '<img src=x onerror="alert(1)">问', content: '<script>window.__qa = 1</script><b>答</b>' }]);
    await userEvent.click(screen.getByRole('button', { name: '<img src=x onerror="alert(1)">问' }));
    expect(screen.getByText('<script>window.__qa = 1</script><b>答</b>')).toBeTruthy();
    // Had the strings been parsed as HTML, one of these elements would exist.
    expect(document.querySelector('img[src="x"], b, script')).toBeNull();
  });

  it('an empty list shows the placeholder', async () => {
    await renderPage([]);
    expect(screen.getByText('什么也没有哎~')).toBeTruthy();
  });
});
