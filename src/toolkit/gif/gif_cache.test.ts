/*
 * Checks the path from GIF bytes to frames on screen: decoding, mapping a controller value to a
 * frame index, and keeping decoded GIFs within a byte bound. Small GIFs are encoded on the spot,
 * so the expected colours, durations and sizes follow from the encoder's arguments. The cache
 * cases pass a fetcher that records each address it is asked for, and the length of that record
 * tells a cache hit from a new request. Where eviction is tested, the order of loads, retains and
 * releases is what decides the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ByteFetcher, ByteOutcome } from '../../platform/byte_fetch';
import * as debugLog from '../../platform/debug_log';
import { decodedBytes, decodeGif, frameIndexAt, GifCache } from './gif_cache';
import { GIFEncoder } from 'gifenc';
import { encodeNumberedGif, frameColour } from '../../testing/gif_fixture';

/** A red frame, then a frame whose left half is transparent; `dispose` is the first frame's disposal. */
function overlayGif(dispose: number): Uint8Array<ArrayBuffer> {
  const encoder = GIFEncoder();
  encoder.writeFrame(new Uint8Array(4), 2, 2, { palette: [[255, 0, 0]], delay: 50, repeat: 0, dispose });
  // Index 0 is transparent and the rows are two pixels wide, so 0, 1, 0, 1 leaves the left column
  // open and paints the right column blue.
  encoder.writeFrame(Uint8Array.from([0, 1, 0, 1]), 2, 2, { palette: [[0, 0, 0], [0, 0, 255]], delay: 50, transparent: true, transparentIndex: 0 });
  encoder.finish();
  // The copy gives the array a buffer of its own, exactly as long as the GIF. The tests pass on
  // `.buffer`, which ignores any offset or length of a view.
  return Uint8Array.from(encoder.bytes());
}

const answer = (bytes: Uint8Array<ArrayBuffer>, status = 200): ByteOutcome => ({ kind: 'answer', status, bytes: bytes.buffer });

/**
 * `outcome` runs once per request. The closure and the returned function share one `calls` array,
 * so a test can read it at any time after a load.
 */
function countingFetcher(outcome: () => ByteOutcome): ByteFetcher & { calls: string[] } {
  const calls: string[] = [];
  const fetcher = Object.assign(async (url: string) => {
    calls.push(url);
    return outcome();
  }, { calls });
  return fetcher;
}

afterEach(() => vi.restoreAllMocks());

describe('decodeGif', () => {
  it('reads every frame in order with its colour, and adds up the frame durations', async () => {
    const info = await decodeGif(encodeNumberedGif(10, { delayMs: 120 }).buffer);
    expect(info?.frames).toHaveLength(10);
    expect(info?.durationMs).toBe(1200);
    info?.frames.forEach((frame, i) => {
      expect(frame.width).toBe(20);
      expect([...frame.pixels.slice(0, 4)]).toEqual([...frameColour(i), 255]);
    });
  });

  // Disposal 1 leaves the red frame in place, so red shows through pixel 0 of the second frame.
  // Disposal 2 clears the first frame's rectangle before the second is drawn, so the same pixel
  // ends as four zero bytes. Pixel 1 is opaque blue in both cases, which shows that the patch
  // itself was drawn.
  it.each([
    [1, [255, 0, 0, 255]],
    [2, [0, 0, 0, 0]],
  ])('with disposal %s the second frame shows %j through its transparent pixels', async (dispose, seen) => {
    const second = (await decodeGif(overlayGif(dispose).buffer))?.frames[1];
    expect([...(second?.pixels.slice(0, 4) ?? [])]).toEqual(seen);
    expect([...(second?.pixels.slice(4, 8) ?? [])]).toEqual([0, 0, 255, 255]);
  });

  // The 13 bytes of the last case are the 6-byte header and the 7-byte screen descriptor: a valid
  // signature and size, but no image. `slice` copies them; a `subarray` would still expose the
  // whole GIF through `.buffer`.
  it.each([
    ['an empty body', new Uint8Array(0)],
    ['a PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a GIF cut after its header', encodeNumberedGif(3).slice(0, 13)],
  ])('yields no frames for %s', async (_name, bytes) => {
    expect(await decodeGif(bytes.buffer)).toBeUndefined();
  });

  it('lets the page draw between slices of a long decode', async () => {
    let pauses = 0;
    // Elapsed time is at least 0 and so exceeds -1 after each frame, however fast the machine is.
    // The decoder therefore pauses once per frame, including after the last one, which gives 6.
    const info = await decodeGif(encodeNumberedGif(6).buffer, {
      sliceMs: -1,
      pause: async () => {
        pauses += 1;
      },
    });
    expect(info?.frames).toHaveLength(6);
    expect(pauses).toBe(6);
  });
});

// Value 1 gives floor(10 × 1) = 10, one past the end, and is held at 9. Negative values are held
// at 0, and a count of 0 also answers 0, so a caller must still expect no frame at that index.
describe('frameIndexAt', () => {
  it.each([
    [10, 0, 0],
    [10, 0.05, 0],
    [10, 0.1, 1],
    [10, 0.5, 5],
    [10, 0.95, 9],
    [10, 1, 9],
    [10, 1.5, 9],
    [10, -0.2, 0],
    [1, 0.7, 0],
    [0, 0.5, 0],
  ])('a GIF of %s frames at value %s shows frame %s', (count, value, expected) => {
    expect(frameIndexAt(count, value)).toBe(expected);
  });
});

describe('GifCache', () => {
  it('fetches an address once: a second view of it takes the frames from the cache', async () => {
    const fetcher = countingFetcher(() => answer(encodeNumberedGif(4)));
    const cache = new GifCache(fetcher);
    const first = await cache.load('/media/guide/a.gif');
    const second = await cache.load('/media/guide/a.gif');
    expect(first?.frames).toHaveLength(4);
    // `toBe` compares identity: both views hold the same decoded object, not two equal copies.
    expect(second).toBe(first);
    expect(fetcher.calls).toEqual(['/media/guide/a.gif']);
  });

  it('shares one request between views that ask while it is still loading', async () => {
    const fetcher = countingFetcher(() => answer(encodeNumberedGif(2)));
    const cache = new GifCache(fetcher);
    // Both calls are made before either can finish. `load` records its pending promise
    // synchronously, so the second call finds it and returns that same promise.
    const [a, b] = await Promise.all([cache.load('/x.gif'), cache.load('/x.gif')]);
    expect(a).toBe(b);
    expect(fetcher.calls).toHaveLength(1);
  });

  it('fetches every time when the cache is off, and keeps nothing', async () => {
    const fetcher = countingFetcher(() => answer(encodeNumberedGif(2)));
    const cache = new GifCache(fetcher);
    await cache.load('/x.gif', { useCache: false });
    await cache.load('/x.gif', { useCache: false });
    expect(fetcher.calls).toHaveLength(2);
    expect(cache.has('/x.gif')).toBe(false);
  });

  // The 404 and 204 answers carry a valid GIF, so only the status can be what rejects them. The
  // third case has status 200 and fails in the decoder instead.
  it.each([
    ['a 404 answer', answer(encodeNumberedGif(2), 404)],
    ['a 204 answer', answer(encodeNumberedGif(2), 204)],
    ['bytes that are no GIF', answer(new TextEncoder().encode('<html>'))],
  ])('%s yields no frames, is not cached, and a later view tries again', async (_name, outcome) => {
    const fetcher = countingFetcher(() => outcome);
    const cache = new GifCache(fetcher);
    expect(await cache.load('/bad.gif')).toBeUndefined();
    expect(await cache.load('/bad.gif')).toBeUndefined();
    expect(fetcher.calls).toHaveLength(2);
    expect(cache.size).toBe(0);
  });

  it('logs a failed request with the error and yields no frames', async () => {
    // The spy sits on `debugLog` while the cache calls `logLine`, so the expectation also depends
    // on the line being passed on unchanged.
    const log = vi.spyOn(debugLog, 'debugLog').mockImplementation(() => undefined);
    const cache = new GifCache(countingFetcher(() => ({ kind: 'error', reason: 'Failed to fetch' })));
    expect(await cache.load('/down.gif')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Gif network image error:Failed to fetch');
  });
});

describe('GifCache bound', () => {
  // Two 20x20 frames: 2 x 20 x 20 x 4 bytes decoded.
  const guideBytes = 3200;
  const cacheOf = (maxBytes: number) => {
    const fetcher = countingFetcher(() => answer(encodeNumberedGif(2)));
    return { fetcher, cache: new GifCache(fetcher, maxBytes) };
  };

  it('counts the decoded bytes of what it holds', async () => {
    const { cache } = cacheOf(10 * guideBytes);
    const info = await cache.load('/a.gif');
    expect(info && decodedBytes(info)).toBe(guideBytes);
    await cache.load('/b.gif');
    expect(cache.bytes).toBe(2 * guideBytes);
  });

  it('past the bound drops the least recently used GIF, and a later view fetches it again', async () => {
    const { cache, fetcher } = cacheOf(2 * guideBytes);
    await cache.load('/a.gif');
    await cache.load('/b.gif');
    // A use of a makes b the least recent.
    await cache.load('/a.gif');
    // The order of use is now b, a, c and the total 9600 against a bound of 6400. Dropping b alone
    // brings it back to 6400, so trimming stops before it reaches a.
    await cache.load('/c.gif');
    expect([cache.has('/a.gif'), cache.has('/b.gif'), cache.has('/c.gif')]).toEqual([true, false, true]);
    expect(cache.bytes).toBe(2 * guideBytes);
    await cache.load('/b.gif');
    expect(fetcher.calls.filter((url) => url === '/b.gif')).toHaveLength(2);
  });

  it('never drops a GIF a view shows, even when that leaves it past the bound', async () => {
    const { cache } = cacheOf(guideBytes);
    // Retaining works before the address is loaded, because uses are counted apart from the
    // entries. When the second GIF arrives, the shown one is skipped although it is older, and the
    // newcomer is dropped at once.
    cache.retain('/shown.gif');
    await cache.load('/shown.gif');
    await cache.load('/other.gif');
    expect(cache.has('/shown.gif')).toBe(true);
    expect(cache.has('/other.gif')).toBe(false);
    cache.retain('/other.gif');
    await cache.load('/other.gif');
    // With both addresses retained nothing can be dropped, so the total stays at 6400, twice the
    // bound.
    expect(cache.bytes).toBe(2 * guideBytes);
  });

  it('releases the frames once no view shows them and the bound is reached, and only then', async () => {
    const { cache } = cacheOf(guideBytes);
    cache.retain('/a.gif');
    cache.retain('/a.gif');
    cache.retain('/b.gif');
    await Promise.all([cache.load('/a.gif'), cache.load('/b.gif')]);
    // Uses are counted, so the first release leaves one view on a. The second brings the count to
    // zero, and the trim that follows drops a because 6400 bytes exceed the bound of 3200.
    cache.release('/a.gif');
    expect(cache.has('/a.gif')).toBe(true);
    cache.release('/a.gif');
    expect([cache.has('/a.gif'), cache.has('/b.gif')]).toEqual([false, true]);
    // Within the bound, a GIF no view shows stays for the next view.
    cache.release('/b.gif');
    expect(cache.has('/b.gif')).toBe(true);
    expect(cache.bytes).toBe(guideBytes);
  });
});
