/*
 * Renders the view with a real cache and a real controller, replacing just the network answer and
 * the source of display frames. The shown frame is read from the canvas's `data-frame` attribute,
 * so no pixels are compared. Loading is asynchronous, so the tests wait for the canvas or for the
 * controller's duration before they move the clock. Controller changes that redraw the canvas run
 * inside `act`.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { ByteOutcome } from '../../platform/byte_fetch';
import { AnimationController } from './animation_controller';
import { GifCache } from './gif_cache';
import { encodeNumberedGif } from '../../testing/gif_fixture';
import { Gif } from './gif_view';
import { ManualFrames } from './manual_frames';

/**
 * Ten frames of 80 ms give the 800 ms total that later tests wait for. The controller gets no
 * duration of its own, so any it has must come from the view.
 */
function setup(outcome: () => ByteOutcome = () => ({ kind: 'answer', status: 200, bytes: encodeNumberedGif(10, { delayMs: 80 }).buffer })) {
  const calls: string[] = [];
  const cache = new GifCache(async (url) => {
    calls.push(url);
    return outcome();
  });
  const frames = new ManualFrames();
  const controller = new AnimationController({ scheduler: frames });
  return { calls, cache, frames, controller };
}

/**
 * Finds the canvas by role and name, so it works only for views given this label. It throws while
 * the canvas is absent, which is what makes `waitFor` try again.
 */
const picture = () => screen.getByRole('img', { name: '动作示范' });

describe('Gif', () => {
  it('shows the frame floor(count × value) of a 10-frame GIF: 0.95 and 1.0 both show frame 9', async () => {
    const { cache, controller } = setup();
    render(<Gif image="/g.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => expect(picture().dataset.frame).toBe('0'));
    expect(picture().dataset.frameCount).toBe('10');
    // `void` discards the assigned number, so the callback returns nothing to `act`.
    act(() => void (controller.value = 0.95));
    expect(picture().dataset.frame).toBe('9');
    act(() => void (controller.value = 1));
    expect(picture().dataset.frame).toBe('9');
    act(() => void (controller.value = 0.42));
    expect(picture().dataset.frame).toBe('4');
  });

  it('sets the controller duration to the GIF total and leaves starting to the caller', async () => {
    const { cache, controller } = setup();
    render(<Gif image="/g.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => expect(controller.durationMs).toBe(800));
    expect(controller.isAnimating).toBe(false);
  });

  it('follows the running controller frame by frame', async () => {
    const { cache, controller, frames } = setup();
    render(<Gif image="/g.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => expect(controller.durationMs).toBe(800));
    // The explicit period of 1000 ms takes precedence over the GIF's 800 ms. The first step only
    // fixes the start time; after that the steps add up: 350 ms is value 0.35 and frame 3, 950 ms
    // is frame 9, and 1050 ms wraps to 0.05 and frame 0.
    controller.repeat({ periodMs: 1000 });
    act(() => frames.step());
    act(() => frames.step(350));
    expect(picture().dataset.frame).toBe('3');
    act(() => frames.step(600));
    expect(picture().dataset.frame).toBe('9');
    act(() => frames.step(100));
    expect(picture().dataset.frame).toBe('0');
  });

  it('takes the same address from the cache the second time, without a new request', async () => {
    const { cache, controller, calls } = setup();
    const first = render(<Gif image="/g.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => picture());
    // Unmounting releases the address, but the cache is far below its default bound, so the frames
    // stay for the next view.
    act(() => first.unmount());
    render(<Gif image="/g.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => picture());
    expect(calls).toEqual(['/g.gif']);
  });

  it('keeps its frames in a full cache while shown, and gives them up once it is gone', async () => {
    const { controller } = setup();
    // Room for no GIF at all: only a view's use keeps the frames.
    const cache = new GifCache(async () => ({ kind: 'answer', status: 200, bytes: encodeNumberedGif(10).buffer }), 0);
    // The view must retain the address before the load completes. With a bound of 0, an entry
    // without a user would be trimmed as soon as it was stored.
    const view = render(<Gif image="/g.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => picture());
    expect(cache.has('/g.gif')).toBe(true);
    act(() => view.unmount());
    expect(cache.has('/g.gif')).toBe(false);
    expect(cache.bytes).toBe(0);
  });

  it('stays empty when the GIF cannot be fetched, and the controller keeps its duration', async () => {
    const { cache, controller, calls } = setup(() => ({ kind: 'answer', status: 404, bytes: new ArrayBuffer(0) }));
    const { container } = render(<Gif image="/missing.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => expect(calls).toHaveLength(1));
    // The request has been made, but its answer may still be passing through promises. This lets
    // them settle, so the empty markup is the result of the failure and not of looking too early.
    await act(async () => undefined);
    expect(container.innerHTML).toBe('');
    expect(controller.durationMs).toBeUndefined();
  });

  it('follows a new controller when given one, and lets go of the old one and of the last on unmount', async () => {
    const { cache, controller } = setup();
    const next = new AnimationController({ scheduler: new ManualFrames() });
    const view = render(<Gif image="/g.gif" controller={controller} cache={cache} label="动作示范" />);
    await waitFor(() => picture());
    view.rerender(<Gif image="/g.gif" controller={next} cache={cache} label="动作示范" />);
    // The new controller gets its duration from a second load, which the cache answers.
    await waitFor(() => expect(next.durationMs).toBe(800));
    expect(controller.hasListeners).toBe(false);
    act(() => void (next.value = 0.5));
    expect(picture().dataset.frame).toBe('5');
    // Were the old controller still followed, 0.1 would switch the picture to frame 1.
    act(() => void (controller.value = 0.1));
    expect(picture().dataset.frame).toBe('5');
    act(() => view.unmount());
    expect(next.hasListeners).toBe(false);
  });

  it('starts the controller itself only when told to loop', async () => {
    const { cache, controller } = setup();
    render(<Gif image="/g.gif" controller={controller} cache={cache} autostart="loop" />);
    // `repeat` refuses to run without a positive period, so this also shows that the duration is
    // set before the autostart is applied.
    await waitFor(() => expect(controller.isAnimating).toBe(true));
  });

  it('without a label is a decorative picture, hidden from assistive technology', async () => {
    const { cache, controller } = setup();
    const { container } = render(<Gif image="/g.gif" controller={controller} cache={cache} />);
    // A hidden canvas can't be found by role, so it is looked up by its tag.
    await waitFor(() => expect(container.querySelector('canvas')).not.toBeNull());
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
  });
});
