/*
 * Drives the pop-ups, confirm dialogs, action dialog and linked text through the rendered DOM. A
 * pop-up case mounts a navigator, starts the pop-up through `open`, acts on its buttons,
 * background or keys, and awaits the promise the pop-up was opened with. That promise is awaited
 * before `settle` runs, so the result must arrive without waiting for the exit transition.
 * `settle` then moves the fake clock on, after which a case can check that the dialog is gone or
 * open another one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitDefaults } from '../defaults';
import { ActionDialog } from './action_dialog';
import { showConfirmActionDialog, showConfirmCancelActionDialog } from './confirm_action_dialog';
import { open, pressBack, renderNavigator } from '../../testing/dialog';
import { LinkedText } from './linked_text';
import { popupCupertinoModal, popupGeneralDialog, popupModalBottomSheet, usePopupClose } from './popup';

beforeEach(() => {
  // Route transitions run for 200 to 335 ms, so a fake clock lets a test hold a pop-up in mid-exit
  // or step past it without real waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  // The defaults object is shared by all tests. Resetting it here, not at the end of the test that
  // sets a shape, also covers a failed assertion.
  ToolkitDefaults.shared.bottomSheetOptions = {};
});

/**
 * Has to be drawn inside a pop-up, because `usePopupClose` looks up the surrounding route. The
 * heading matters too: with no `label` option the dialog takes its accessible name from it.
 */
function Closer({ value }: { readonly value: string }) {
  const close = usePopupClose<string>();
  return (
    <div>
      <h2>示例弹窗</h2>
      <button type="button" onClick={() => close(value)}>
        关闭
      </button>
    </div>
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    // 400 ms outlasts the longest transition, the 335 ms of the iOS-style pop-up. The async
    // variant lets promise callbacks run between timers, and `act` flushes the renders they cause.
    await vi.advanceTimersByTimeAsync(400);
  });
}

describe('pop-ups are routes of the navigator', () => {
  it.each([
    ['a general dialog', () => popupGeneralDialog<string>(<Closer value="好" />)],
    ['a bottom sheet', () => popupModalBottomSheet<string>(<Closer value="好" />)],
    ['an iOS-style modal pop-up', () => popupCupertinoModal<string>(<Closer value="好" />)],
  ])('%s completes with the value it is closed with', async (_name, start) => {
    await renderNavigator();
    // The pop-up's promise comes wrapped in an object; awaiting it bare would block here until the
    // pop-up closed.
    const { result: result } = await open(start);
    const dialog = screen.getByRole('dialog', { name: '示例弹窗' });
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBe('好');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The confirm dialog's callbacks yield 1 and 2, so a result of undefined shows that going back
  // runs neither button's path.
  it.each([
    ['a general dialog', () => popupGeneralDialog<string>(<Closer value="好" />)],
    ['a bottom sheet', () => popupModalBottomSheet<string>(<Closer value="好" />)],
    ['an iOS-style modal pop-up', () => popupCupertinoModal<string>(<Closer value="好" />)],
    ['a confirm dialog', () => showConfirmCancelActionDialog({ title: '提示', cancelText: '取消', confirmText: '确定', onConfirm: () => 1, onCancel: () => 2 })],
  ])('the back action closes %s with nothing', async (_name, start) => {
    const { navigator } = await renderNavigator();
    const { result: result } = await open<unknown>(start);
    await pressBack(navigator);
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The home page must still be there, so back removed the pop-up alone.
    expect(screen.getByRole('main', { name: '首页' })).toBeTruthy();
  });

  // No navigator is mounted here, so `navigatorKey.current` must be empty even though earlier
  // tests filled it. `pushPopup` then resolves at once.
  it('opens nothing and completes with nothing before the navigator exists', async () => {
    await expect(popupGeneralDialog(<Closer value="x" />)).resolves.toBeUndefined();
  });

  it('a general dialog ignores taps on its background unless asked to close on them', async () => {
    await renderNavigator();
    const { result: kept } = await open(() => popupGeneralDialog(<Closer value="x" />));
    // The barrier is drawn as the sibling just before the dialog, so it is reached by position.
    fireEvent.click(screen.getByRole('dialog').previousElementSibling as Element);
    await settle();
    expect(screen.getByRole('dialog', { name: '示例弹窗' })).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' }));
    await kept;
    // The first dialog must be unmounted before the second opens, or role queries could match two.
    await settle();

    // `barrierLabel` becomes the barrier's `aria-label`, which is how the next line finds it.
    const { result: closed } = await open(() => popupGeneralDialog(<Closer value="x" />, { barrierDismissible: true, barrierLabel: '关闭弹窗' }));
    fireEvent.click(screen.getByLabelText('关闭弹窗'));
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['a bottom sheet', () => popupModalBottomSheet(<Closer value="x" />)],
    ['an iOS-style modal pop-up', () => popupCupertinoModal(<Closer value="x" />)],
  ])('a tap on the background closes %s with nothing', async (_name, start) => {
    await renderNavigator();
    const { result: result } = await open<unknown>(start);
    fireEvent.click(screen.getByRole('dialog').previousElementSibling as Element);
    await expect(result).resolves.toBeUndefined();
  });

  it('a bottom sheet takes the configured shape', async () => {
    // Set before opening, since the defaults are merged once, when the pop-up is requested.
    ToolkitDefaults.shared.bottomSheetOptions = { borderRadius: { topLeft: 10, topRight: 10, bottomLeft: 0, bottomRight: 0 } };
    await renderNavigator();
    await open(() => popupModalBottomSheet(<Closer value="x" />));
    expect(screen.getByRole('dialog').style.borderRadius).toBe('10px 10px 0px 0px');
  });

  it('Escape closes the top pop-up with nothing', async () => {
    await renderNavigator();
    const { result: result } = await open(() => popupGeneralDialog(<Closer value="x" />));
    // The key handler sits on the dialog element and goes through `maybePop`, not through
    // `closeRoute`.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });

  it('moves focus into the dialog and gives it back when the dialog is gone', async () => {
    await renderNavigator();
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focus must be on the opener before the pop-up mounts, because that is when the element to
    // return to is recorded.
    opener.focus();
    const { result: result } = await open(() => popupGeneralDialog(<Closer value="x" />));
    const dialog = screen.getByRole('dialog');
    // `contains` also holds for the node itself, so focus on the dialog frame counts.
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await result;
    // Focus goes back in the effect's cleanup, which runs only when the frame unmounts after its
    // exit.
    await settle();
    expect(document.activeElement).toBe(opener);
    // The button was added to the body by hand, outside the rendered tree, so it is removed by
    // hand.
    opener.remove();
  });
});

describe('confirm dialogs', () => {
  it('a confirm tap closes the dialog with what on confirm yields', async () => {
    await renderNavigator();
    const onConfirm = vi.fn(() => 'done');
    const { result: result } = await open(() => showConfirmActionDialog({ title: '提示', content: '保存成功', confirmText: '知道了', onConfirm }));
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(within(dialog).getByText('保存成功')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    await expect(result).resolves.toBe('done');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a cancel callback', () => 'kept', 'kept'],
    ['without a cancel callback', undefined, undefined],
  ])('a cancel tap %s closes the dialog with its result', async (_name, onCancel, expected) => {
    await renderNavigator();
    const onConfirm = vi.fn(() => 'confirmed');
    const { result: result } = await open(() => showConfirmCancelActionDialog({ title: '提示', cancelText: '取消', confirmText: '确定', onConfirm, onCancel }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(expected);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('puts cancel before confirm in both forms', async () => {
    await renderNavigator();
    // Both forms share one navigator, so each round closes its dialog and settles before the next
    // opens.
    for (const iosStyle of [false, true]) {
      const { result: result } = await open(() => showConfirmCancelActionDialog({ title: '提示', cancelText: '取消', confirmText: '确定', onConfirm: () => 1, iosStyle }));
      const names = within(screen.getByRole('dialog')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
      expect(names).toEqual(['取消', '确定']);
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await result;
      await settle();
    }
  });

  it('a second tap while the dialog closes neither confirms twice nor pops the page below', async () => {
    const { navigator } = await renderNavigator();
    // The extra page gives a stray second pop something to remove: the routes would then be just
    // `home`. Its promise stays pending until the pop at the end.
    const page = navigator.push(navigator.page(() => <main aria-label="训练">训练</main>, 'workout'));
    await settle();
    const onConfirm = vi.fn(() => true);
    const { result: result } = await open(() => showConfirmCancelActionDialog({ title: '提示', content: '当前正在训练是否退出？', cancelText: '取消', confirmText: '确定', onConfirm, iosStyle: true }));
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    // The clock has not moved, so the same button is still mounted. Its handler returns before
    // calling `onConfirm`, as the route is no longer current or is already exiting.
    fireEvent.click(confirm);
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'workout']);
    navigator.pop();
    await page;
  });
});

describe('the action dialog', () => {
  const actions = ['左', '中', '右'].map((t) => (
    <button key={t} type="button">
      {t}
    </button>
  ));

  // Three actions have two gaps, so two vertical dividers plus the one above the row make 3. A
  // thickness of 0.5 is still above 0 and draws them all.
  it.each([
    [0, 0],
    [1, 3],
    [0.5, 3],
  ])('a divider thickness of %s draws %s dividers', async (thickness, count) => {
    await renderNavigator();
    await open(() => popupGeneralDialog(<ActionDialog title={<h2>标题</h2>} content={<p>内容</p>} actions={actions} dividerThickness={thickness} />));
    expect(within(screen.getByRole('dialog')).queryAllByRole('separator')).toHaveLength(count);
  });

  it('lets the options set the fill over its own grey', async () => {
    await renderNavigator();
    await open(() => popupGeneralDialog(<ActionDialog content={<p>内容</p>} options={{ foregroundColor: 'red' }} />));
    // Climbs from the content to the nearest element with an inline background, so the check does
    // not depend on how deep the box nests it.
    expect(screen.getByText('内容').closest('[style*="background"]')?.getAttribute('style')).toContain('red');
  });
});

describe('linked text', () => {
  it('gives each segment its own style and action, and plain text to segments without one', () => {
    const tap = vi.fn();
    const { container } = renderLinked(tap);
    expect(container.textContent).toBe('甲乙丙丁');
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['乙']);
    expect(links[0]?.style.color).toBe('blue');
    fireEvent.click(links[0] as Element);
    fireEvent.keyDown(links[0] as Element, { key: 'Enter' });
    // One call from the click and one from Enter; a dispatched keydown does not produce a click of
    // its own.
    expect(tap).toHaveBeenCalledTimes(2);
    // Segment 3 lies past the end of both arrays (three styles, two actions), so it gets neither a
    // colour nor a link role.
    expect(screen.getByText('丁').style.color).toBe('');
  });
});

function renderLinked(tap: () => void) {
  // Fewer styles and actions than segments: the rest stay plain.
  return render(<LinkedText texts={['甲', '乙', '丙', '丁']} styles={[undefined, { color: 'blue' }, { color: 'green' }]} actions={[undefined, tap]} />);
}
