/*
 * Drives the text field through simulated typing and clicks, then checks the edit filter directly
 * as a plain function. The component tests cover what the filter can't show alone: the clear and
 * search buttons, focus, the reported edits and the text held in a controller. The filter table
 * adds caret positions, which are awkward to reach by typing.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BaseTextField } from './base_text_field';
import { filterInput } from './input_filter';
import { TextEditingController } from './text_editing_controller';

describe('the search field', () => {
  it('shows no clear icon while empty and one as soon as it holds a character', async () => {
    const user = userEvent.setup();
    render(<BaseTextField hintText="搜索课程" clearIcon magnifier onSearch={() => undefined} />);
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: '搜索课程' }), '盆');
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  it('the clear icon empties the field and reports the empty text', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<BaseTextField hintText="搜索课程" clearIcon onChanged={onChanged} />);
    // The field has no `label`, so its accessible name falls back to the hint.
    const field = screen.getByRole('textbox', { name: '搜索课程' });
    await user.type(field, '产后');
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect((field as HTMLInputElement).value).toBe('');
    // One report per accepted edit, with the whole text each time; clearing adds a last report
    // with the empty text.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['产', '产后', '']);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('"搜索" hands over the current text', async () => {
    const user = userEvent.setup();
    const onSearch = vi.fn();
    render(<BaseTextField hintText="搜索课程" onSearch={onSearch} />);
    await user.type(screen.getByRole('textbox'), '凯格尔');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    expect(onSearch).toHaveBeenCalledWith('凯格尔');
  });

  // Unset is tested as well as true, because the field takes focus only when `autoFocus` is
  // exactly true.
  it.each([
    { autoFocus: true, focused: true },
    { autoFocus: undefined, focused: false },
  ])('with autoFocus $autoFocus has the focus as it appears: $focused', ({ autoFocus, focused }) => {
    render(<BaseTextField hintText="搜索课程" autoFocus={autoFocus} />);
    expect(document.activeElement === screen.getByRole('textbox', { name: '搜索课程' })).toBe(focused);
  });
});

describe('input kinds and length', () => {
  it('a number field refuses letters', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<BaseTextField hintText="身高" inputKind="number" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: '身高' }) as HTMLInputElement;
    await user.type(field, '1a6b5');
    expect(field.value).toBe('165');
    // Five keys give three reports. For `a` and `b` the filtered text equals the previous text, so
    // the field is restored and `onChanged` is skipped.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['1', '16', '165']);
    expect(field.inputMode).toBe('numeric');
  });

  it('a maximum length refuses a further character', async () => {
    const user = userEvent.setup();
    render(<BaseTextField hintText="昵称" maxLength={4} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // The fifth character arrives with four already held, so the edit is refused and the previous
    // text put back.
    await user.type(field, '一二三四五');
    expect(field.value).toBe('一二三四');
  });

  it('a multi-line field keeps its text in the given controller across redraws', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const view = render(<BaseTextField hintText="反馈" minLines={3} maxLines={6} controller={controller} />);
    await user.type(screen.getByRole('textbox', { name: '反馈' }), '很好用');
    // The same controller is passed again with a new `fillColor`; the text survives because it
    // lives in the controller and not in the element.
    view.rerender(<BaseTextField hintText="反馈" minLines={3} maxLines={6} controller={controller} fillColor="#eee" />);
    // `maxLines` above 1 is enough to switch from an input to a textarea.
    expect(screen.getByRole('textbox').tagName).toBe('TEXTAREA');
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('很好用');
    expect(controller.text).toBe('很好用');
  });
});

describe('filterInput', () => {
  it.each([
    { name: 'a number field keeps digits of a paste', previous: '', next: '1a2b3', caret: 5, kind: 'number' as const, max: undefined, text: '123', at: 3 },
    { name: 'full-width digits are no digits', previous: '', next: '１２', caret: 2, kind: 'number' as const, max: undefined, text: '', at: 0 },
    { name: 'a letter typed mid-number leaves the caret there', previous: '1234', next: '12x34', caret: 3, kind: 'number' as const, max: undefined, text: '1234', at: 2 },
    { name: 'a long paste is cut at the maximum', previous: 'ab', next: 'abcdefg', caret: 7, kind: 'text' as const, max: 4, text: 'abcd', at: 4 },
    { name: 'a full field refuses an insertion', previous: 'abcd', next: 'abXcd', caret: 3, kind: 'text' as const, max: 4, text: 'abcd', at: 2 },
    { name: 'an emoji counts once', previous: '', next: '👍🏽好', caret: 5, kind: 'text' as const, max: 2, text: '👍🏽好', at: 5 },
  ])('$name', ({ previous, next, caret, kind, max, text, at }) => {
    // The caret counts UTF-16 units, while the maximum counts visible characters. In `12x34` with
    // the caret at 3, the part before it, `12x`, filters to `12`, so the caret lands at 2. In
    // `abXcd` the refused edit was one unit longer, so 3 moves back to 2. The thumb with its skin
    // tone takes four units but counts as one character, which leaves room for the second within a
    // maximum of 2. That row relies on `Intl.Segmenter`; splitting by code points would count
    // three.
    expect(filterInput(previous, next, caret, kind, max)).toEqual({ text, caret: at });
  });
});
