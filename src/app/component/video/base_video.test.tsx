/*
 * Renders BaseVideo in a test DOM against fake players, a fake keep-awake service and a fake
 * lifecycle, so that playback is driven by hand: load, tick, tap and pause on a fake player stand
 * in for a real video. Those calls notify the component's listener, which updates the registry and
 * the hold on the screen, and the tests then read the fakes back. The registry itself is the real
 * class. Calls that change state run inside act so that the component has rendered again before
 * the assertions.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeKeepAwake, FakeLifecycle, FakeVideoPlayer, FakeVideoPlayers } from '../../../testing/video_fakes';
import { BaseVideo, captionsAddress, type BaseVideoServices } from './base_video';
import { VideoPlaybackRegistry } from './video_registry';

/**
 * A fresh registry for each call keeps players of one test out of the next, which the default
 * shared registry would not. The same objects are returned twice: singly with their fake types, so
 * a test can inspect them, and bundled in `given` for the component.
 */
function services() {
  const players = new FakeVideoPlayers();
  const keepAwake = new FakeKeepAwake();
  const lifecycle = new FakeLifecycle();
  const registry = new VideoPlaybackRegistry();
  const given: BaseVideoServices = { players, keepAwake, lifecycle, registry };
  return { players, keepAwake, lifecycle, registry, given };
}

/**
 * Throws on a missing index, so a test whose player was never created fails here with a clear
 * message instead of on an undefined value later.
 */
const player = (players: FakeVideoPlayers, index = 0): FakeVideoPlayer => {
  const made = players.made[index];
  if (!made) throw new Error(`no player ${index}`);
  return made;
};

describe('BaseVideo without an address', () => {
  it.each([
    ['no preview', undefined, '暂无预览'],
    ['a preview', 'http://backend.test/t1.svg', undefined],
  ])('with %s it shows the preview and "点击播放", and a tap plays nothing', async (_case, preview, text) => {
    const { players, given } = services();
    render(<BaseVideo previewUrl={preview} services={given} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('暂无预览')).toBeNull();
    // The tap does run the component's retry, which bumps its attempt counter and reruns the
    // set-up effect. That effect returns early while the address is undefined or empty, so no
    // player is made and the preview stays.
    await userEvent.click(screen.getByRole('button', { name: '点击播放' }));
    expect(players.made).toEqual([]);
    expect(screen.getByRole('button', { name: '点击播放' })).toBeTruthy();
  });
});

describe('captionsAddress', () => {
  // The extension counts only at the end or right before "?" or "#", in any letter case, and what
  // follows it is kept: "a-1.MP4?v=2" becomes "a-1.vtt?v=2". An address without it gets undefined,
  // so its player is created with no captions.
  it.each([
    ['http://backend.test/media/video/a-1.mp4', 'http://backend.test/media/video/a-1.vtt'],
    ['http://backend.test/media/video/a-1.MP4?v=2', 'http://backend.test/media/video/a-1.vtt?v=2'],
    ['http://backend.test/media/video/a-1.m3u8', undefined],
    ['http://backend.test/media/mp4/a-1', undefined],
  ])('the captions of %s are at %s', (url, captions) => {
    expect(captionsAddress(url)).toBe(captions);
  });
});

describe('BaseVideo', () => {
  it('sets up one player that starts by itself once loaded, with the preview standing in until then, and keeps the screen on', async () => {
    const { players, keepAwake, registry, given } = services();
    render(<BaseVideo url="http://backend.test/v1.mp4" label="第一节" services={given} />);
    const first = player(players);
    expect(first.address).toBe('http://backend.test/v1.mp4');
    // Its captions are looked for beside it.
    expect(first.options).toEqual({ autoPlay: true, looping: false, label: '第一节', captions: 'http://backend.test/v1.vtt' });
    expect(first.attachedTo).toBeDefined();
    expect(registry.players).toEqual([first]);
    // Being current does not mean playing: adding a player to a registry that has no current one
    // makes it current before it has loaded.
    expect(registry.current).toBe(first);
    expect(screen.queryByRole('button', { name: '点击播放' })).toBeNull();
    expect(screen.getByText('暂无预览')).toBeTruthy();
    expect(keepAwake.enabled).toBe(false);

    // Loading starts the playback and notifies the listener, which both drops the placeholder and
    // takes the keep-awake hold.
    act(() => first.load());
    expect(first.playing).toBe(true);
    expect(screen.queryByText('暂无预览')).toBeNull();
    expect(keepAwake.enabled).toBe(true);
  });

  it('the screen stays on through a pause part way, and may sleep once the video has ended or its page has closed', async () => {
    const { players, keepAwake, given } = services();
    const { unmount } = render(<BaseVideo url="http://backend.test/v1.mp4" services={given} />);
    const first = player(players);
    act(() => first.load());
    // Position 120 is short of the duration, so the pause that follows keeps the hold. The hold is
    // released on a stop only when the position has reached the duration, as it has at 300.
    act(() => first.tick(120));
    await act(() => first.pause());
    expect(keepAwake.enabled).toBe(true);
    await act(() => first.play());
    act(() => first.tick(300));
    await act(() => first.pause());
    expect(keepAwake.enabled).toBe(false);
    // The release at the end also cleared the stored hold, so playing again takes a new one.
    // Unmounting while it plays must give that one back too.
    await act(() => first.play());
    expect(keepAwake.enabled).toBe(true);
    act(() => unmount());
    expect(keepAwake.enabled).toBe(false);
  });

  it('a second video starting pauses the first, and a tap on play in one pauses every other', () => {
    const { players, registry, given } = services();
    render(
      <>
        <BaseVideo url="http://backend.test/v1.mp4" services={given} />
        <BaseVideo url="http://backend.test/v2.mp4" services={given} />
      </>,
    );
    const [first, second] = [player(players, 0), player(players, 1)];
    act(() => first.load());
    expect(first.playing).toBe(true);
    // When the second turns to playing, its listener finds the first as the registry's current
    // player, pauses it and then takes its place.
    act(() => second.load());
    expect(second.playing).toBe(true);
    expect(first.playing).toBe(false);
    expect(registry.current).toBe(second);

    // The tap reaches the second player by two ways: the tap handler pauses all others in the
    // registry, and the first's change to playing pauses the current one.
    act(() => first.tap());
    expect(first.playing).toBe(true);
    expect(second.playing).toBe(false);
    expect(registry.current).toBe(first);
  });

  it('leaving the foreground pauses it, and so does coming back: it never resumes by itself', async () => {
    const { players, lifecycle, given } = services();
    render(<BaseVideo url="http://backend.test/v1.mp4" services={given} />);
    const first = player(players);
    act(() => first.load());
    act(() => lifecycle.emit('inactive'));
    // The lifecycle handler does not await the pause it starts, so an empty async act gives
    // pending promises time to settle before the check.
    await act(async () => undefined);
    expect(first.playing).toBe(false);
    // Sets it playing again, so that the return to the foreground has something to pause. The
    // component's handler ignores which state was reported and pauses on each change.
    act(() => first.tap());
    act(() => lifecycle.emit('resumed'));
    await act(async () => undefined);
    expect(first.playing).toBe(false);
  });

  it('a new address replaces the player in place and starts the new video; the same address keeps it', () => {
    const { players, registry, given } = services();
    const { rerender } = render(<BaseVideo url="http://backend.test/v1.mp4" previewUrl="a.png" services={given} />);
    const first = player(players);
    act(() => first.load());
    // Only the preview differs here. The preview address is not among the set-up effect's
    // dependencies, so the effect does not rerun and the player survives.
    rerender(<BaseVideo url="http://backend.test/v1.mp4" previewUrl="b.png" services={given} />);
    expect(players.made).toHaveLength(1);

    rerender(<BaseVideo url="http://backend.test/v2.mp4" previewUrl="b.png" services={given} />);
    const second = player(players, 1);
    // The old effect's cleanup runs before the new set-up, so the first player is disposed and out
    // of the registry by the time the second is added.
    expect(first.disposed).toBe(true);
    expect(registry.players).toEqual([second]);
    expect(second.options.autoPlay).toBe(true);
    act(() => second.load());
    expect(second.playing).toBe(true);
  });

  it('going away disposes the player, detaches from it and takes it out of the registry', () => {
    const { players, lifecycle, registry, given } = services();
    const { unmount } = render(<BaseVideo url="http://backend.test/v1.mp4" services={given} />);
    const first = player(players);
    act(() => first.load());
    act(() => unmount());
    expect(first.disposed).toBe(true);
    // The cleanup unsubscribes before it disposes, so disposal cannot call back into a component
    // that is going away.
    expect(first.listenerCount).toBe(0);
    expect(registry.players).toEqual([]);
    expect(registry.current).toBeUndefined();
    // A later lifecycle change reaches no one.
    expect(() => lifecycle.emit('inactive')).not.toThrow();
  });

  it('a current player that can no longer be paused does not stop the next one from playing', () => {
    const { players, registry, given } = services();
    const gone = new FakeVideoPlayer('http://backend.test/old.mp4', { autoPlay: true, looping: false, label: '旧' });
    gone.dispose();
    // Adding a player never replaces an existing current one, so the disposed player is still
    // current when the new video starts and is the one asked to pause. That pause is not awaited
    // and its rejection is only logged, so the new player becomes current regardless.
    registry.current = gone;
    render(<BaseVideo url="http://backend.test/v1.mp4" services={given} />);
    const first = player(players);
    act(() => first.load());
    expect(first.playing).toBe(true);
    expect(registry.current).toBe(first);
  });
});
