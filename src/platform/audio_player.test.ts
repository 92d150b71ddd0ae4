/*
 * Checks the audio player against a fake element and a fake clock. Each test gets its own player
 * with listeners that collect playing states, durations and positions into arrays. The fake fires
 * events synchronously from `play` and `pause`, so the arrays can be read right after; setting
 * `currentTime` fires nothing, and a test fires such events itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webAudioPlayer } from './audio_player';

/** Just enough of an `<audio>` element: the test plays, pauses and moves it, and it fires the events a browser would. */
class FakeAudioElement extends EventTarget {
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * As in a browser, the length is NaN until metadata arrives.
   */
  duration = Number.NaN;
  volume = 1;
  preload = '';
  refuse = false;
  private attributes = new Map<string, string>();
  /**
   * Kept as an attribute so that a missing source reads as null through `getAttribute`, which the
   * player checks before it plays.
   */
  set src(value: string) {
    this.attributes.set('src', value);
  }
  get src(): string {
    return this.attributes.get('src') ?? '';
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  load(): void {}
  async play(): Promise<void> {
    if (this.refuse) throw new DOMException('no gesture', 'NotAllowedError');
    this.paused = false;
    // Both events reach the player's same handler, yet only one change of state may be reported.
    this.fire('play', 'playing');
  }
  pause(): void {
    // A second pause fires no event, like the real element.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  fire(...types: string[]): void {
    types.forEach((type) => this.dispatchEvent(new Event(type)));
  }
}

function player() {
  const element = new FakeAudioElement();
  // The base address ends in `/training/`, so `b.wav` resolves below it while `/media/audio/a.wav`
  // starts from the host.
  const doc = { createElement: () => element, baseURI: 'http://app.test/training/' } as unknown as Document;
  const audio = webAudioPlayer(doc).create();
  const states: boolean[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  audio.onPlayerState((playing) => states.push(playing));
  audio.onDuration((seconds) => durations.push(seconds));
  audio.onPosition((seconds) => positions.push(seconds));
  return { element, audio, states, durations, positions };
}

beforeEach(() => vi.useFakeTimers());
describe('the audio player', () => {
  it.each([
    ['/media/audio/a.wav', 'http://app.test/media/audio/a.wav'],
    ['b.wav', 'http://app.test/training/b.wav'],
    ['', undefined],
    ['   ', undefined],
    ['http://[nonsense', undefined],
  ])('the address %j plays from %j', (address, src) => {
    const { element, audio } = player();
    expect(audio.setSource(address)).toBe(src !== undefined);
    expect(element.getAttribute('src') ?? undefined).toBe(src);
  });

  it('reports each change of the playing flag once, and the position where it stopped', async () => {
    const { element, audio, states, positions } = player();
    audio.setSource('/a.wav');
    await audio.play();
    element.fire('playing');
    element.currentTime = 2.5;
    audio.pause();
    expect(states).toEqual([true, false]);
    // Pausing reports the position even though no `timeupdate` was fired.
    expect(positions).toEqual([2.5]);
    // Set by hand to an ended but unpaused element: that still counts as not playing, which was
    // already reported, so no state is added.
    element.paused = false;
    element.ended = true;
    element.fire('ended');
    expect(states).toEqual([true, false]);
  });

  it('a refused play is reported as not playing, so the page shows its play button', async () => {
    const { element, audio, states } = player();
    audio.setSource('/a.wav');
    element.refuse = true;
    await audio.play();
    // The flag was false before too; a refusal is reported although nothing changed.
    expect(states).toEqual([false]);
  });

  it('reports a known duration, and the position on every timeupdate and at least once a second while playing', async () => {
    const { element, audio, durations, positions } = player();
    audio.setSource('/a.wav');
    // An infinite length, as a live stream has, must be left out, so only 180 arrives.
    element.duration = Number.POSITIVE_INFINITY;
    element.fire('durationchange');
    element.duration = 180;
    element.fire('loadedmetadata');
    expect(durations).toEqual([180]);
    await audio.play();
    element.currentTime = 0.25;
    element.fire('timeupdate');
    // A throttled browser sends no timeupdate: the player asks the element itself.
    element.currentTime = 1.4;
    // The one-second ticker started with playback, so each advance of 1000 ms reads the element
    // once: 1.4, then 2.4.
    await vi.advanceTimersByTimeAsync(1000);
    element.currentTime = 2.4;
    await vi.advanceTimersByTimeAsync(1000);
    expect(positions).toEqual([0.25, 1.4, 2.4]);
    audio.pause();
    // Drops the position that the pause itself reported, so that anything found later could come
    // only from a ticker left running.
    positions.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(positions).toEqual([]);
  });

  it('sets the volume within 0 to 1, stops back to the start, and once released reports nothing and plays nothing', async () => {
    const { element, audio, states, positions } = player();
    audio.setSource('/a.wav');
    audio.setVolume(0);
    expect(element.volume).toBe(0);
    audio.setVolume(3);
    expect(element.volume).toBe(1);
    await audio.play();
    element.currentTime = 40;
    audio.stop();
    expect([element.paused, element.currentTime]).toEqual([true, 0]);
    audio.release();
    expect(element.getAttribute('src')).toBeNull();
    // Must do nothing: a released player returns before it touches the element.
    await audio.play();
    element.fire('play', 'timeupdate');
    expect(states).toEqual([true, false]);
    // Stopping pauses first, which reports 40, and only then moves to 0. The fake fires no
    // `seeked`, so that 0 is not reported here.
    expect(positions).toEqual([40]);
    expect(audio.setSource('/b.wav')).toBe(false);
  });
});
