/*
 * Drives the small toolkit controls as a user would, by key presses and taps, and reads the
 * results back from roles, accessible names and inline styles. Several of these controls hold a
 * value of their own, so many cases redraw them from outside and check whether the held value or
 * the owner's wins. The future builder's cases control when its promise settles, so that the
 * waiting, done and failed states can each be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../observable';
import { BaseExpansionTiles } from './base_expansion_tiles';
import { BaseSwitch } from './base_switch';
import { CustomFutureBuilder } from './custom_future_builder';
import { IconLabel } from './icon_label';
import { Icons } from './icon';
import { ListEntry } from './list_entry';
import { PINTextField } from './pin_text_field';
import { ChangedBuilder, ValueBuilder } from './value_builder';

/**
 * Written in the spaced form in which the style is read back, because `cells` compares the two
 * strings exactly. The empty look needs a different colour, or the two could not be told apart.
 */
const filled = { background: 'rgb(1, 2, 3)' };
const empty = { background: 'rgb(9, 9, 9)' };

/** The cells as the user sees them: their text and whether they carry the filled look. */
function cells(): string[] {
  const input = screen.getByLabelText('密码');
  // The cells are found by position, as the children of the element right after the input; markup
  // placed between the two would break every check built on this.
  const row = input.nextElementSibling as HTMLElement;
  // A cell holding "a" with the filled look reads "a■", and an untouched one reads "□".
  return [...row.children].map((cell) => `${cell.textContent ?? ''}${(cell as HTMLElement).style.background === filled.background ? '■' : '□'}`);
}

describe('PINTextField', () => {
  it('shows each typed character in its cell, filled cells before the first empty one', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    render(<PINTextField onChanged={(t) => changes.push(t)} filledDecoration={filled} emptyDecoration={empty} />);
    const input = screen.getByLabelText('密码');
    // The field takes focus by itself, which is why the keys below reach it without a click.
    expect(document.activeElement).toBe(input);
    await user.keyboard('a1');
    expect(cells()).toEqual(['a■', '1■', '□', '□']);
    expect(changes).toEqual(['a', 'a1']);
  });

  it('refuses a fifth character', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    render(<PINTextField onChanged={(t) => changes.push(t)} filledDecoration={filled} emptyDecoration={empty} />);
    await user.keyboard('12345');
    expect(screen.getByLabelText<HTMLInputElement>('密码').value).toBe('1234');
    expect(cells()).toEqual(['1■', '2■', '3■', '4■']);
    expect(changes.at(-1)).toBe('1234');
    // Pasted text is cut to four characters too.
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'abcdef' } });
    // A single change event carries all six characters, so this covers cutting the text as a
    // whole, where typing only ever adds one too many. The callback gets the cut text.
    expect(changes.at(-1)).toBe('abcd');
  });

  it('deleting a character empties the last filled cell and gives it the empty look', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    render(<PINTextField onChanged={(t) => changes.push(t)} filledDecoration={filled} emptyDecoration={empty} />);
    await user.keyboard('123{Backspace}');
    expect(cells()).toEqual(['1■', '2■', '□', '□']);
    // The full list shows that a deletion is reported like any other change: three additions, then
    // "12" again.
    expect(changes).toEqual(['1', '12', '123', '12']);
  });

  it('shows a blank as an empty-looking character but counts it as filled', async () => {
    const user = userEvent.setup();
    render(<PINTextField filledDecoration={filled} emptyDecoration={empty} />);
    await user.keyboard(' 1');
    // The first cell has no visible text yet carries the filled look, so the look follows the
    // length of the text and not what the cell shows.
    expect(cells()).toEqual(['■', '1■', '□', '□']);
  });

  it('puts the caret at the end the moment it takes focus and before each key, not only when the selection change arrives', () => {
    // Auto focus is off so that the test decides when focus arrives and can place the caret
    // beforehand.
    render(<PINTextField controller={new ValueNotifier('ab13')} autoFocus={false} />);
    const input = screen.getByLabelText<HTMLInputElement>('密码');
    // Moves the caret away from the end first; otherwise 4 could simply be where it already stood.
    input.setSelectionRange(0, 0);
    input.focus();
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    input.setSelectionRange(1, 1);
    // Only the key event is dispatched and no text is deleted, so the value keeps its four
    // characters and the end is still 4.
    fireEvent.keyDown(input, { key: 'Backspace' });
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
  });

  it('writes the text to its controller and shows text set on the controller', async () => {
    const user = userEvent.setup();
    const controller = new ValueNotifier('');
    render(<PINTextField controller={controller} filledDecoration={filled} emptyDecoration={empty} />);
    await user.keyboard('xy');
    expect(controller.value).toBe('xy');
    // `void` keeps the assigned string from becoming the callback's return value, and `act` lets
    // the redraw finish before the cells are read.
    act(() => void (controller.value = ''));
    expect(cells()).toEqual(['□', '□', '□', '□']);
  });
});

describe('BaseSwitch', () => {
  it('holds its own value: a tap flips it, tells the callback and redraws', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<BaseSwitch value={false} onChanged={onChanged} label="个性化推荐" />);
    const control = screen.getByRole('switch', { name: '个性化推荐' });
    await user.click(control);
    expect(control.getAttribute('aria-checked')).toBe('true');
    await user.click(control);
    expect(control.getAttribute('aria-checked')).toBe('false');
    // Comparing the whole call list also proves that each tap reports exactly once.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('takes a new value given by its caller, as when a stored value is read back', () => {
    const view = render(<BaseSwitch value={false} label="个性化推荐" />);
    view.rerender(<BaseSwitch value label="个性化推荐" />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});

describe('BaseExpansionTiles', () => {
  it('starts closed and toggles on a tap of its row', async () => {
    const user = userEvent.setup();
    render(
      <BaseExpansionTiles title="如何开始训练？">
        <p>点击开始训练。</p>
      </BaseExpansionTiles>,
    );
    const row = screen.getByRole('button', { name: '如何开始训练？' });
    expect(row.getAttribute('aria-expanded')).toBe('false');
    // The answer stays in the document while closed, inside an `aria-hidden` body. The `ignore`
    // selector skips text under such an element, so null here means hidden, not absent.
    expect(screen.queryByText('点击开始训练。', { ignore: '[aria-hidden] *' })).toBeNull();
    await user.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('点击开始训练。', { ignore: '[aria-hidden] *' })).toBeTruthy();
    await user.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('ListEntry', () => {
  it('calls its callback from anywhere on the row', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<ListEntry title="关于我们" trailing="v1.0.0" showArrow onTap={onTap} />);
    // The tap lands on the trailing text and has to bubble up to the row's handler.
    await user.click(screen.getByText('v1.0.0'));
    expect(onTap).toHaveBeenCalledOnce();
    // Title and trailing text together form one accessible name, which shows that the whole row is
    // a single button.
    expect(screen.getByRole('button', { name: '关于我们 v1.0.0' })).toBeTruthy();
  });

  it('without a callback is a plain row whose trailing control works on its own', async () => {
    const user = userEvent.setup();
    render(<ListEntry title="个性化推荐" trailing={<BaseSwitch label="个性化推荐" />} />);
    // The switch has the role `switch`, so it does not match here; a match would mean the row
    // itself had become a button around another control.
    expect(screen.queryByRole('button')).toBeNull();
    await user.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});

describe('IconLabel', () => {
  // Each row holds a name for the case, the props, the expected number of children and the
  // expected gap. Both parts give two children 8 apart; one part alone gives one child and a gap
  // of 0.
  it.each([
    ['icon and label', { iconData: Icons.check, label: '已完成' }, 2, 8],
    ['only the label', { label: '已完成' }, 1, 0],
    ['only the icon', { iconData: Icons.check }, 1, 0],
  ] as const)('with %s shows what is there, spaced only between two', (_name, props, count, gap) => {
    // The same space of 8 is passed in every case, so a gap of 0 has to come from the component.
    const { container } = render(<IconLabel {...props} space={8} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.children).toHaveLength(count);
    // The length, however the view library writes a zero.
    expect(parseFloat(box.style.gap)).toBe(gap);
  });

  it('calls its callback when tapped', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<IconLabel iconData={Icons.check} label="打卡" onTap={onTap} />);
    await user.click(screen.getByRole('button', { name: '打卡' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ValueBuilder and ChangedBuilder', () => {
  function Parent({ initial }: { initial: string | null }) {
    // Only the setter matters: raising the counter redraws the parent, and with it the builder,
    // while `initial` stays the same.
    const [, redraw] = useState(0);
    return (
      <>
        <button type="button" onClick={() => redraw((n) => n + 1)}>
          重绘
        </button>
        <ValueBuilder<string>
          initialValue={initial}
          builder={(value, update) => (
            <button type="button" onClick={() => update('改过')}>
              值：{value ?? '无'}
            </button>
          )}
        />
      </>
    );
  }

  it('keeps an updated value until the parent draws it again with a different initial value', async () => {
    const user = userEvent.setup();
    const view = render(<Parent initial="甲" />);
    await user.click(screen.getByRole('button', { name: '值：甲' }));
    expect(screen.getByRole('button', { name: '值：改过' })).toBeTruthy();
    // The new initial value differs from the one given before, so it replaces the value set by the
    // tap.
    view.rerender(<Parent initial="乙" />);
    expect(screen.getByRole('button', { name: '值：乙' })).toBeTruthy();
  });

  it('takes the initial value again when the parent redraws, but never an empty one', async () => {
    const user = userEvent.setup();
    const view = render(<Parent initial="甲" />);
    await user.click(screen.getByRole('button', { name: '值：甲' }));
    // Nothing about the initial value changes here, yet the parent's redraw alone is enough to
    // bring it back over the updated one.
    await user.click(screen.getByRole('button', { name: '重绘' }));
    expect(screen.getByRole('button', { name: '值：甲' })).toBeTruthy();
    // A null initial value leaves the current one standing, so the button still shows the earlier
    // text. The tap then updates it, and the second null redraw must not undo that.
    view.rerender(<Parent initial={null} />);
    await user.click(screen.getByRole('button', { name: '值：甲' }));
    view.rerender(<Parent initial={null} />);
    expect(screen.getByRole('button', { name: '值：改过' })).toBeTruthy();
  });

  it('ChangedBuilder tells its callback before it updates', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    render(
      <ChangedBuilder<number>
        initialValue={1}
        onChanged={(v) => seen.push(`changed ${v}`)}
        builder={(value, change) => (
          <button type="button" onClick={() => change((value ?? 0) + 1)}>
            {`数 ${value ?? 0}`}
          </button>
        )}
      />,
    );
    await user.click(screen.getByRole('button', { name: '数 1' }));
    // The tap passes 1 + 1, and the callback gets that new value, not the one being replaced.
    expect(seen).toEqual(['changed 2']);
    expect(screen.getByRole('button', { name: '数 2' })).toBeTruthy();
  });
});

describe('CustomFutureBuilder', () => {
  // A promise settled from outside, so a test can look at the view while the call is still
  // pending. The executor runs synchronously, so both functions are assigned before they are
  // returned, which is what the `!` marks rely on.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('shows nothing while waiting, the builder once done, and starts the call once per creation', async () => {
    const call = deferred<string>();
    const future = vi.fn(() => call.promise);
    const view = render(<CustomFutureBuilder future={future} builder={(result) => <p>结果：{result}</p>} />);
    expect(view.container.innerHTML).toBe('');
    // The async `act` lets the promise chain and the redraw that follows it finish before the text
    // is looked up.
    await act(async () => call.resolve('好'));
    expect(screen.getByText('结果：好')).toBeTruthy();
    // The builder is a new function but the call must not start again, so the count below stays at
    // one.
    view.rerender(<CustomFutureBuilder future={future} builder={(result) => <p>结果：{result}</p>} />);
    expect(future).toHaveBeenCalledOnce();
  });

  it('shows nothing after a failed call, and the retry of a done one starts the call again', async () => {
    const failing = render(<CustomFutureBuilder future={() => Promise.reject(new Error('断网'))} builder={() => <p>不会出现</p>} />);
    // Gives the rejection time to reach the view. Without this step the empty check would only
    // prove that nothing shows while waiting.
    await act(async () => undefined);
    expect(failing.container.innerHTML).toBe('');
    act(() => failing.unmount());

    // Counts the calls, and each call resolves with its own number, so the button's text tells
    // which call the view is showing.
    let n = 0;
    const user = userEvent.setup();
    render(
      <CustomFutureBuilder
        future={async () => {
          n += 1;
          return n;
        }}
        builder={(result, retry) => (
          <button type="button" onClick={retry}>
            第{result}次
          </button>
        )}
      />,
    );
    // The lookup waits for the first result, and the tap runs `retry`. Seeing the number 2
    // afterwards proves that the call ran again and was not answered with the old result.
    await user.click(await screen.findByRole('button', { name: '第1次' }));
    expect(await screen.findByRole('button', { name: '第2次' })).toBeTruthy();
  });
});
