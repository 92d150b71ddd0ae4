/*
 * Checks that webKeepAwake holds the screen on through a fake page with its own visibility and
 * wake lock. The fake lets go of its locks when hidden, so the tests can see whether a new one is
 * asked for when the page is shown again. The first group covers the plain on and off switch,
 * including pages without a lock or with one refused. The second covers several holders that share
 * one lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { webKeepAwake } from './keep_awake';

class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    // A second release does nothing, so the 'release' event fires at most once per lock.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** A page with a wake lock (or none) whose visibility the test sets. */
function fakePage({ wakeLock = true, refuse = false } = {}) {
  // A real EventTarget, so listeners added by the code under test get the dispatched events;
  // visibilityState is a plain field the test can write.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const locks: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException('denied', 'NotAllowedError');
    const lock = new FakeSentinel();
    locks.push(lock);
    return lock;
  });
  // Without a wake lock the property is missing altogether, as in a browser that lacks the API.
  const win = { document: doc, navigator: wakeLock ? { wakeLock: { request } } : {} } as unknown as Window;
  const setVisible = (visible: boolean): void => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // The browser lets go of the lock when the page is hidden.
    if (!visible) locks.forEach((lock) => void lock.release());
    // Comes after the new state is set and the locks are released, so a listener sees the page as
    // it now is.
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // Counts the unreleased locks over all requests, so a second lock taken by mistake would show as
  // 2.
  const held = (): number => locks.filter((lock) => !lock.released).length;
  return { win, request, setVisible, held };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which lets a request started by
 * an event handler finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the keep-awake switch', () => {
  it('holds one screen wake lock while on, and asks again each time the page comes back', async () => {
    const page = fakePage();
    const awake = webKeepAwake(page.win);
    await awake.enable();
    await awake.enable();
    // The second enable finds the switch already on and must not request another lock.
    expect(page.request).toHaveBeenCalledTimes(1);
    expect(page.held()).toBe(1);
    page.setVisible(false);
    await settle();
    expect(page.held()).toBe(0);
    page.setVisible(true);
    await settle();
    expect(page.held()).toBe(1);
    expect(page.request).toHaveBeenCalledWith('screen');
  });

  it('switched off, it lets go and is not asked for again when the page comes back', async () => {
    const page = fakePage();
    const awake = webKeepAwake(page.win);
    await awake.enable();
    await awake.disable();
    expect(page.held()).toBe(0);
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    // The one request is the one made by enable; hiding and showing the page afterwards adds none.
    expect(page.request).toHaveBeenCalledTimes(1);
    expect(awake.enabled).toBe(false);
  });

  it.each([
    ['has no wake lock', { wakeLock: false }],
    ['refuses the wake lock', { refuse: true }],
  ])('is a quiet no-op where the browser %s', async (_case, options) => {
    const page = fakePage(options);
    const awake = webKeepAwake(page.win);
    await expect(awake.enable()).resolves.toBeUndefined();
    // enabled tells what was asked for, not whether a lock is held: it is true here with no lock
    // at all.
    expect(awake.enabled).toBe(true);
    expect(page.held()).toBe(0);
  });

  it('a page that is hidden when switched on gets its lock once it is shown', async () => {
    const page = fakePage();
    page.setVisible(false);
    const awake = webKeepAwake(page.win);
    await awake.enable();
    // While the page is hidden nothing is requested; the wish is kept until the visibility change
    // below.
    expect(page.request).not.toHaveBeenCalled();
    page.setVisible(true);
    await settle();
    expect(page.held()).toBe(1);
  });
});

describe('holding the screen on', () => {
  it('stays on while any holder holds it, goes off after the last lets go, and a second release changes nothing', async () => {
    const page = fakePage();
    const awake = webKeepAwake(page.win);
    const workout = awake.hold();
    const video = awake.hold();
    await settle();
    // Two holders share one lock, so only the first hold leads to a request.
    expect(page.request).toHaveBeenCalledTimes(1);
    workout();
    // A repeated release must not count for the other holder: if it did, two calls would use up
    // both holds and the screen would go off under the video.
    workout();
    await settle();
    expect([awake.enabled, page.held()]).toEqual([true, 1]);
    video();
    await settle();
    expect([awake.enabled, page.held()]).toEqual([false, 0]);
    // A new hold after the last release starts afresh and gets a new lock, as the old one stays
    // released.
    awake.hold();
    await settle();
    expect(page.held()).toBe(1);
  });
});
