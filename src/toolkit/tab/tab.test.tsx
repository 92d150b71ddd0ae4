/*
 * Exercises the two tab families through what a user can see and reach: roles, accessible names,
 * focus and click counts. The paged family is driven by a controller whose fractional position is
 * rounded to pick the current item, while the fixed family selects whole indexes. Counters inside
 * the pages reveal whether a view stayed mounted, since their number lives in component state.
 * Animation timing comes from manually stepped frames, so the midpoint is exact.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Curves } from '../gif/curves';
import { ManualFrames } from '../gif/manual_frames';
import { BaseTabBar, TabBarView } from './base_tab_bar';
import { TabController } from './tab_controller';
import { TabPage } from './tab_page';
import { TabPageBar } from './tab_page_bar';
import { TabPageController } from './tab_page_controller';

const labels = ['训练', '课程', '文章', '我的'];

/**
 * Its button name carries the count, so finding "训练 1" after a round trip proves the same instance
 * survived; a remount would start again at 0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/**
 * Joins pages and bar only through the shared controller: a tap jumps it, and both redraw from its
 * notification. The brackets come from the index passed to `builder`, so they show which page the
 * bar believes is current.
 */
function Frame({ controller }: { controller: TabPageController }) {
  return (
    <>
      <TabPage controller={controller} pages={labels.map((l) => <Counter key={l} name={l} />)} pageLabels={labels} />
      <TabPageBar
        controller={controller}
        label="主导航"
        builder={(current) => labels.map((l, i) => <span key={l}>{i === current ? `[${l}]` : l}</span>)}
        onTap={(index) => controller.jumpToPage(index)}
      />
    </>
  );
}

describe('TabPageController', () => {
  it('gives its initial page while nothing has a position, then the position taken to the nearest page', async () => {
    const frames = new ManualFrames();
    const controller = new TabPageController({ initialPage: 2, scheduler: frames });
    expect(controller.page).toBeUndefined();
    expect(controller.currentPage).toBe(2);
    // Attaching gives the controller its position, here 2, and the page count that limits later
    // moves to 0 through 3.
    controller.attach(4);
    const moving = controller.animateToPage(3, { durationMs: 200, curve: Curves.linear });
    // The first frame only fixes the start time, leaving the position at 2. After 90 of 200 ms the
    // linear curve gives 2 + 0.45 = 2.45, which rounds to 2; 20 ms more gives 2.55, which rounds
    // to 3.
    frames.step();
    frames.step(90);
    expect(controller.page).toBeCloseTo(2.45);
    expect(controller.currentPage).toBe(2);
    frames.step(20);
    expect(controller.currentPage).toBe(3);
    // Passes the full duration, so progress is capped at 1, the position lands on exactly 3 and
    // the promise resolves. Awaiting it before this step would hang.
    frames.step(200);
    await moving;
    expect(controller.page).toBe(3);
  });

  it('keeps the requested page within the pages of the view showing it', () => {
    const controller = new TabPageController();
    // With four pages the last index is 3, so 9 becomes 3 and -1 becomes 0. Without an attached
    // count there is no upper limit.
    controller.attach(4);
    controller.jumpToPage(9);
    expect(controller.currentPage).toBe(3);
    controller.jumpToPage(-1);
    expect(controller.currentPage).toBe(0);
  });
});

describe('TabPage with TabPageBar', () => {
  it('shows one page at a time and a tap on a bar item shows its page', async () => {
    const user = userEvent.setup();
    render(<Frame controller={new TabPageController()} />);
    expect(screen.getByRole('tab', { name: '[训练]' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: '训练' })).toBeTruthy();
    // This page has not been visited, so its content is not mounted at all.
    expect(screen.queryByRole('button', { name: '课程 0' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: '文章' }));
    expect(screen.getByRole('tab', { name: '[文章]' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '文章 0' })).toBeTruthy();
    // The page left behind is hidden from assistive technology and takes no input.
    expect(screen.queryByRole('button', { name: '训练 0' })).toBeNull();
  });

  it('the bar is a navigation landmark only when asked to be', () => {
    const controller = new TabPageController();
    const { unmount } = render(<Frame controller={controller} />);
    expect(screen.queryByRole('navigation')).toBeNull();
    unmount();
    render(<TabPageBar controller={controller} label="主导航" navigation builder={() => labels.map((l) => <span key={l}>{l}</span>)} onTap={() => undefined} />);
    expect(within(screen.getByRole('navigation')).getByRole('tablist', { name: '主导航' })).toBeTruthy();
  });

  it('keeps the state of a page that was shown before', async () => {
    const user = userEvent.setup();
    const controller = new TabPageController();
    render(<Frame controller={controller} />);
    await user.click(screen.getByRole('button', { name: '训练 0' }));
    await user.click(screen.getByRole('tab', { name: '我的' }));
    await user.click(screen.getByRole('tab', { name: '训练' }));
    expect(screen.getByRole('button', { name: '训练 1' })).toBeTruthy();
  });

  it('remembers its page across a new view of the same controller', () => {
    const controller = new TabPageController();
    const first = render(<Frame controller={controller} />);
    act(() => controller.jumpToPage(1));
    // Unmounting detaches the controller, which drops the page count but keeps position 1. The
    // next view starts from that position instead of the initial page.
    act(() => first.unmount());
    render(<Frame controller={controller} />);
    expect(screen.getByRole('tab', { name: '[课程]' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '课程 0' })).toBeTruthy();
  });
});

describe('BaseTabBar', () => {
  function Tabs({ onTap }: { onTap?: (i: number) => void }) {
    // The lazy initialiser keeps one controller for the component's lifetime; a new one on each
    // render would lose the selection.
    const [controller] = useState(() => new TabController({ length: 3 }));
    return (
      <>
        <BaseTabBar controller={controller} titles={['课程评价', '详情介绍', '课程目录']} label="课程" onTap={onTap} idPrefix="c" />
        <TabBarView controller={controller} idPrefix="c">
          {[<Counter key="a" name="评价" />, <p key="b">介绍内容</p>, <p key="c">目录内容</p>]}
        </TabBarView>
      </>
    );
  }

  it('starts on the first tab and selects a tapped one, showing its view and reporting its index', async () => {
    const user = userEvent.setup();
    const taps: number[] = [];
    render(<Tabs onTap={(i) => taps.push(i)} />);
    expect(screen.getByRole('tab', { name: '课程评价' }).getAttribute('aria-selected')).toBe('true');
    // The panel takes its name from its tab through the shared `idPrefix`, so this also checks
    // that the two ids match.
    expect(screen.getByRole('tabpanel', { name: '课程评价' })).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: '课程目录' }));
    expect(screen.getByRole('tab', { name: '课程目录' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('目录内容')).toBeTruthy();
    // Text queries also match hidden elements, so finding nothing means the skipped middle tab was
    // never mounted.
    expect(screen.queryByText('介绍内容')).toBeNull();
    expect(taps).toEqual([2]);
  });

  it('keeps a tab view alive while another tab is shown', async () => {
    const user = userEvent.setup();
    render(<Tabs />);
    await user.click(screen.getByRole('button', { name: '评价 0' }));
    await user.click(screen.getByRole('tab', { name: '详情介绍' }));
    await user.click(screen.getByRole('tab', { name: '课程评价' }));
    expect(screen.getByRole('button', { name: '评价 1' })).toBeTruthy();
  });

  it('moves the selection with the arrow keys', async () => {
    const user = userEvent.setup();
    render(<Tabs />);
    screen.getByRole('tab', { name: '课程评价' }).focus();
    // Left from the first of three tabs wraps round: (0 - 1 + 3) % 3 = 2. Focus has to follow the
    // selection, because unselected tabs have a `tabIndex` of -1.
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: '课程目录' }).getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: '课程目录' }));
  });
});
