/*
 * Renders the list into a DOM and checks its structure: the order of items and separators, the
 * header's place, the grid columns and the empty state. Queries go by role, so the list and
 * listitem roles are part of what is tested.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BaseList, BasePlaceholder } from './base_list';

const item = (i: number) => <span>第{i}项</span>;

describe('BaseList', () => {
  it('puts a separator between each two items: 2n - 1 children', () => {
    const { container } = render(<BaseList itemCount={3} itemBuilder={item} separatorBuilder={(i) => <hr data-after={i} />} />);
    const list = screen.getByRole('list');
    // A separator holds only an `hr` and has no text, so it is shown by its `data-after` index.
    // Three items give separators after 0 and 1, five children in all.
    expect([...list.children].map((c) => c.textContent || `分隔${c.querySelector('hr')?.dataset.after}`)).toEqual(['第0项', '分隔0', '第1项', '分隔1', '第2项']);
    expect(container.querySelectorAll('hr')).toHaveLength(2);
  });

  it('puts the header above the items', () => {
    render(<BaseList itemCount={2} itemBuilder={item} header={<h3>头部</h3>} />);
    const header = screen.getByRole('heading', { name: '头部' });
    // The result is a bit mask; the FOLLOWING bit is set when the list comes after the header in
    // the document.
    expect(header.compareDocumentPosition(screen.getByRole('list')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('lays items out in as many columns as asked', () => {
    render(<BaseList itemCount={5} itemBuilder={item} crossAxisCount={3} />);
    expect(screen.getByRole('list').style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });

  it.each([
    { given: 'no placeholder', placeholder: undefined, text: null },
    { given: 'the placeholder', placeholder: <BasePlaceholder />, text: '什么也没有哎~' },
  ])('with no items and $given shows $text', ({ placeholder, text }) => {
    const { container } = render(<BaseList itemCount={0} itemBuilder={item} placeholder={placeholder} />);
    expect(screen.queryByRole('list')).toBeNull();
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
  });
});
