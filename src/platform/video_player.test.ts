/*
 * Drives the browser video player through a real video element in the test document. The main
 * concern is telling the user's presses in the native controls from the app's own calls: the
 * player counts the events its own play and pause will cause, and an event beyond that count is a
 * tap. Other tests cover the element's attributes, captions, auto play, address parsing and what
 * is left after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { webVideoPlayer } from './video_player';

/**
 * Builds an attached player with both kinds of listener registered. The video is looked up through
 * the box because the player keeps its element private.
 */
function setUp(address = 'http://backend.test/media/video/v1.mp4', autoPlay = false) {
  const player = webVideoPlayer(document).create(address, { autoPlay, looping: false, label: '第一节' });
  const box = document.createElement('div');
  document.body.append(box);
  const detach = player.attach(box);
  const video = box.querySelector('video');
  if (!video) throw new Error('no video');
  const taps = vi.fn();
  const changes = vi.fn();
  player.onControlTap(taps);
  player.addListener(changes);
  return { player, box, detach, video, taps, changes };
}

describe('the browser video player', () => {
  it('is a video with the browser\'s controls, named for screen readers, not looping and kept out of picture in picture', () => {
    const { video } = setUp();
    expect(video.controls).toBe(true);
    expect(video.loop).toBe(false);
    expect(video.getAttribute('aria-label')).toBe('第一节');
    expect(video.hasAttribute('disablepictureinpicture')).toBe(true);
    expect(video.getAttribute('src')).toBe('http://backend.test/media/video/v1.mp4');
  });

  it.each([
    ['http://backend.test/media/video/v1.vtt', 'http://backend.test/media/video/v1.vtt'],
    [undefined, null],
  ])('with captions at %s, shows them from the start as Chinese captions', (captions, src) => {
    const player = webVideoPlayer(document).create('http://backend.test/media/video/v1.mp4', { autoPlay: false, looping: false, label: '第一节', captions });
    const box = document.createElement('div');
    player.attach(box);
    const track = box.querySelector('video > track');
    // Without captions no track is added, and the missing element reads as null, matching the
    // second row.
    expect(track?.getAttribute('src') ?? null).toBe(src);
    if (track) expect([track.getAttribute('kind'), track.getAttribute('srclang'), track.hasAttribute('default')]).toEqual(['captions', 'zh-CN', true]);
  });

  it('reports the user\'s play and pause in the controls as taps, but not the app\'s own', async () => {
    const { player, video, taps, changes } = setUp();
    // The app's play raises the expected count to 1 and its event takes it back to 0, so no tap is
    // reported.
    await player.play();
    expect(player.playing).toBe(true);
    await player.pause();
    expect(player.playing).toBe(false);
    expect(taps).not.toHaveBeenCalled();
    // The user presses play, then pause, in the native controls.
    await video.play();
    video.pause();
    // Both expected counts are back at 0 here, so the direct play and the direct pause count as
    // one tap each.
    expect(taps).toHaveBeenCalledTimes(2);
    expect(changes).toHaveBeenCalled();
  });

  it('the app pausing its own play before the browser has announced it is still no tap', async () => {
    const { player, video, taps } = setUp();
    // As in a browser, the events of play() and pause() come a task later.
    let paused = true;
    // An own property hides the element's built-in paused, letting the state change at once while
    // the events come later.
    Object.defineProperty(video, 'paused', { get: () => paused });
    const later = (type: string) => setTimeout(() => video.dispatchEvent(new Event(type)), 0);
    video.play = async () => {
      paused = false;
      later('play');
    };
    video.pause = () => {
      paused = true;
      later('pause');
    };
    await player.play();
    // Both calls are made before either event arrives, so the expected counts stand at one play
    // and one pause; each late event then uses up its own count.
    await player.pause();
    // Gives both zero-delay timers time to fire before the taps are checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(taps).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);
  });

  it('with auto play it starts once the first frame can be shown', () => {
    const { player, video, taps } = setUp(undefined, true);
    expect(player.playing).toBe(false);
    // The handler goes through the player's own play(), which counts the coming event as expected,
    // so auto play is not taken for a tap.
    video.dispatchEvent(new Event('loadeddata'));
    expect(player.playing).toBe(true);
    expect(taps).not.toHaveBeenCalled();
  });

  it('an address is taken relative to the page, and one that is no address at all loads nothing', () => {
    expect(setUp('/media/video/v2.mp4').video.getAttribute('src')).toBe(new URL('/media/video/v2.mp4', document.baseURI).href);
    // The unclosed bracket makes the URL constructor throw, so the source is never set.
    expect(setUp('http://[::1').video.hasAttribute('src')).toBe(false);
  });

  it('disposed, it leaves the page, drops its source, reports nothing more and refuses to pause', async () => {
    const { player, box, video, changes } = setUp();
    player.dispose();
    expect(box.querySelector('video')).toBeNull();
    expect(video.hasAttribute('src')).toBe(false);
    // Forgets the calls made up to here, so the check below covers only the event sent after
    // disposal.
    changes.mockClear();
    video.dispatchEvent(new Event('play'));
    expect(changes).not.toHaveBeenCalled();
    await expect(player.pause()).rejects.toThrow();
  });
});
