/*
 * Checks the seeded catalogue by itself, then the media generated for it, then the legal pages.
 * The data checks compare each programme's prose and cue strings with its rhythm, so text and
 * sound cannot drift apart. The media checks share two folders filled once beforehand and decode
 * WAV, GIF and WebP bytes directly rather than relying on file names. One of them damages a track
 * in the first folder and has it restored, so the checks that follow depend on that repair. Cases
 * per programme are built while tests are collected, before the hooks run, so they may use only
 * the content and not the folders.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { decompressFrames, parseGIF } from 'gifuct-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedProgramme } from './content_types';
import { mediaPaths, rasterPath, seededClipLength, seedContent } from './content';
import { mediaFile, writeMedia } from './media';
import { rasterPieces } from './raster_art';
import { legalPages } from './pages';
import type { ProgrammeKey } from './rhythms';
import { cycleSeconds, leadInCycles, rhythms } from './rhythms';

/**
 * Flattened in scheme order, so index 0 is the first programme of the first scheme. The repair and
 * cache tests below damage that programme's track.
 */
const programmes = seedContent.schemes.flatMap((scheme) => scheme.programmes);
/**
 * A set drops repeats, so comparing its size with the number of courses later exposes a duplicate
 * key.
 */
const courseKeys = new Set(seedContent.courses.map((course) => course.key));

function cuePattern(programme: SeedProgramme): number[] {
  // Turns a cue string such as "3,3" into [3, 3]. A part that is not a number becomes NaN here;
  // the regular expression in the pattern test rejects such a string.
  return programme.cshake.split(',').map(Number);
}

/** Every "/media/..." address anywhere in the content, HTML fragments included. */
function mediaAddresses(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    // The match ends at whitespace, a quote, an angle bracket or a closing parenthesis, so an
    // address inside an HTML attribute comes out without the markup around it.
    for (const match of value.matchAll(/\/media\/[^\s"'<>)]+/g)) found.add(match[0]);
  } else if (Array.isArray(value)) {
    // The same set is passed down the recursion, so an address used in several places is collected
    // once.
    for (const item of value) mediaAddresses(item, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) mediaAddresses(item, found);
  }
  return found;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // Paths are made relative to the folder so that listings of two different temporary folders can
  // be compared.
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

async function digestTree(dir: string): Promise<Map<string, string>> {
  const digests = new Map<string, string>();
  for (const file of await filesUnder(dir)) {
    // Keyed by relative path, so a missing, extra or renamed file shows up as a difference just as
    // changed bytes do.
    digests.set(file, createHash('sha256').update(await readFile(join(dir, file))).digest('hex'));
  }
  return digests;
}

describe('seed content', () => {
  it('has at least three schemes, the first of them free, with at least eight programmes in all', () => {
    expect(seedContent.schemes.length).toBeGreaterThanOrEqual(3);
    expect(seedContent.schemes[0]?.schemeHeadsUp).toContain('免费');
    expect(programmes.length).toBeGreaterThanOrEqual(8);
    expect(new Set(programmes.map((p) => p.key)).size).toBe(programmes.length);
  });

  it('gives most programmes an animated guide and every programme an audio track', () => {
    expect(programmes.every((p) => p.pmp3.startsWith('/media/') && p.pmp3.endsWith('.wav'))).toBe(true);
    // A strict majority is required: with ten programmes at least six need a guide, and five would
    // fail.
    expect(programmes.filter((p) => p.pgif !== null).length).toBeGreaterThan(programmes.length / 2);
  });

  it('names the kind of every cue, breaths as breaths, so the app never calls a breath in a squeeze', () => {
    for (const p of programmes) {
      const kinds = p.cphases.split(',');
      // Kinds and seconds are parallel lists: the kind at position i belongs to the seconds at
      // position i, so their lengths must agree.
      expect(kinds.length, p.key).toBe(cuePattern(p).length);
      expect(kinds.every((k) => ['contract', 'relax', 'inhale', 'exhale'].includes(k)), p.key).toBe(true);
    }
    expect(programmes.find((p) => p.key === 'belly-breathing')?.cphases).toBe('inhale,exhale');
    expect(programmes.find((p) => p.key === 'basic-contract')?.cphases).toBe('contract,relax');
  });

  it.each(programmes.map((p) => [p.key, p] as const))(
    '%s has a cue pattern of whole seconds that repeats evenly through its 2 to 6 minute track, one guide pass per cycle',
    (_key, programme) => {
      // Rejects zero, leading zeros, fractions, blanks and a trailing comma, so the sums below
      // work on positive whole numbers.
      expect(programme.cshake).toMatch(/^[1-9]\d*(,[1-9]\d*)*$/);
      const cycle = cuePattern(programme).reduce((a, b) => a + b, 0);
      expect(programme.durationSeconds).toBeGreaterThanOrEqual(120);
      expect(programme.durationSeconds).toBeLessThanOrEqual(360);
      // The track must end on a cycle boundary. With a cycle of 10 seconds, 180 passes and 185
      // would stop half-way through a cycle.
      expect(programme.durationSeconds % cycle).toBe(0);
      expect(programme.ccount).toBeGreaterThan(0);
      expect(programme.ctimes % programme.ccount).toBe(0);
      // The quotient is the cycle length in seconds, and the guide test below uses it as the
      // expected playing time of the GIF.
      expect(programme.ctimes / programme.ccount).toBe(cycle);
    },
  );

  it.each(programmes.map((p) => [p.key, p] as const))('the prose of %s names only the seconds, groups and minutes its track plays', (key, programme) => {
    const rhythm = rhythms[key as ProgrammeKey];
    // The precautions may suggest a shorter hold than the track's; everything else describes the track.
    const prose = [programme.pintroduction.replace(/<h3>注意事项<\/h3><ul>.*?<\/ul>/, ''), programme.pactionGroup, programme.pdetailsEscription].join('\n');
    // Collects each number written directly before the character for seconds. Every one must be a
    // phase length or the length of the whole cycle.
    const named = [...prose.matchAll(/(\d+)秒/g)].map((m) => Number(m[1]));
    expect(named.length, key).toBeGreaterThan(0);
    const played = [...rhythm.cycle.map((phase) => phase.seconds), cycleSeconds(rhythm)];
    expect(named.filter((n) => !played.includes(n)), prose).toEqual([]);
    // Comparing with a one-element list also demands that the group count is stated exactly once,
    // and that it leaves the lead-in cycles out.
    expect([...prose.matchAll(/共(\d+)组/g)].map((m) => Number(m[1]))).toEqual([rhythm.cycles - leadInCycles(rhythm)]);
    // If the prose names no minutes, this becomes NaN and the comparison below fails, so leaving
    // the phrase out is caught too.
    const minutes = Number(/约([\d.]+)分钟/.exec(prose)?.[1]);
    // The prose rounds to half minutes, which is off by at most a quarter: 200 seconds is written
    // as 3.5 minutes and really is 3.33.
    expect(Math.abs(minutes - programme.durationSeconds / 60)).toBeLessThanOrEqual(0.25);
    // "As long as the hold": every rest then lasts as long as the hold before it.
    if (/(同样|相同)的时间/.test(prose)) {
      rhythm.cycle.forEach((phase, i) => {
        if (phase.kind === 'relax') expect(phase.seconds, key).toBe(rhythm.cycle[i - 1]?.seconds);
      });
    }
  });

  it('writes instruction texts whose "-" separated lines are never empty', () => {
    for (const p of programmes) {
      for (const text of [p.pactionGroup, p.pprecautions, p.pdetailsEscription]) {
        // Two hyphens in a row, or one at either end, would leave an empty piece after the split
        // and so an empty line.
        expect(text.split('-').every((line) => line.trim().length > 0), `${p.key}: ${text}`).toBe(true);
      }
    }
  });

  it('has at least six courses with two to five videos each, reviews and pelvic floor courses among them', () => {
    expect(seedContent.courses.length).toBeGreaterThanOrEqual(6);
    expect(courseKeys.size).toBe(seedContent.courses.length);
    for (const course of seedContent.courses) {
      expect(course.videos.length, course.key).toBeGreaterThanOrEqual(2);
      expect(course.videos.length, course.key).toBeLessThanOrEqual(5);
      expect(course.reviews.length, course.key).toBeGreaterThan(0);
      for (const video of course.videos) expect(video.cduration).toMatch(/^\d\d:[0-5]\d$/);
    }
    expect(seedContent.courses.some((c) => c.pelvicFloor)).toBe(true);
    expect(seedContent.courses.some((c) => !c.pelvicFloor)).toBe(true);
  });

  it("lists each video with the length of the clip it plays, read from the clip's movie header", async () => {
    const clip = await readFile(new URL('./assets/test_pattern.mp4', import.meta.url));
    const at = clip.indexOf('mvhd');
    // Version 0 header: after the box type, version/flags, creation and modification times come the time scale and the duration.
    expect(clip[at + 4]).toBe(0);
    // Duration is counted in time scale units, so dividing gives seconds: a duration of 6144 at a
    // scale of 1024 is 6 seconds, listed as "00:06".
    const seconds = Math.round(clip.readUInt32BE(at + 20) / clip.readUInt32BE(at + 16));
    const length = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    expect(length).toBe(seededClipLength);
    for (const course of seedContent.courses) expect(course.videos.map((v) => v.cduration)).toEqual(course.videos.map(() => length));
  });

  it('points every banner and recommendation at an existing course', () => {
    expect(seedContent.banners.length).toBeGreaterThanOrEqual(3);
    const { weak, fair, good } = seedContent.recommendations;
    // All four lists go through one check, because each holds course keys as plain strings.
    for (const key of [...seedContent.banners.map((b) => b.courseKey), ...weak, ...fair, ...good]) {
      expect(courseKeys.has(key), key).toBe(true);
    }
    expect([weak, fair, good].every((band) => band.length > 0)).toBe(true);
  });

  it('has at least six articles with readers, exactly one of them hidden by show 1', () => {
    expect(seedContent.articles.length).toBeGreaterThanOrEqual(6);
    // Exactly one hidden article keeps the hidden case present in the seed data without emptying
    // the list.
    expect(seedContent.articles.filter((a) => a.show === 1)).toHaveLength(1);
    expect(seedContent.articles.every((a) => a.browse > 0 && a.content.includes('<p>'))).toBe(true);
  });

  it('has eight questions and answers in order', () => {
    expect(seedContent.qa).toHaveLength(8);
    expect(seedContent.qa.map((q) => q.sort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('has a dozen other users whose workouts name seeded programmes with "H:MM" durations', () => {
    const keys = new Set(programmes.map((p) => p.key));
    expect(seedContent.users.length).toBeGreaterThanOrEqual(12);
    for (const user of seedContent.users) {
      expect(user.workouts.length, user.nickName).toBeGreaterThan(0);
      for (const w of user.workouts) {
        expect(keys.has(w.programmeKey), w.programmeKey).toBe(true);
        expect(w.duration).toMatch(/^\d+:[0-5]\d$/);
        expect(w.daysAgo).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('uses only simple tags in HTML fragments, with pictures from our own media', () => {
    const fragments = [
      ...programmes.map((p) => p.pintroduction),
      ...seedContent.courses.map((c) => c.pintroduction),
      ...seedContent.articles.map((a) => a.content),
    ];
    for (const html of fragments) {
      // Matches opening and closing tags alike and keeps only the tag name, so attributes do not
      // matter here.
      const tags = [...html.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1]);
      expect(tags.every((tag) => ['p', 'h3', 'ul', 'li', 'strong', 'img'].includes(tag ?? '')), html).toBe(true);
      // The whole tag must match, so a picture needs exactly a source under the media folder and a
      // non-empty alternative text, in that order.
      for (const img of html.matchAll(/<img [^>]*>/g)) expect(img[0]).toMatch(/^<img src="\/media\/[^"]+" alt="[^"]+">$/);
    }
  });
});

describe('media files', () => {
  let first: string;
  let second: string;

  // Generating the full media set twice is slow, hence the limit of three minutes instead of the
  // runner's default.
  beforeAll(async () => {
    first = await mkdtemp(join(tmpdir(), 'seed-media-a-'));
    second = await mkdtemp(join(tmpdir(), 'seed-media-b-'));
    await writeMedia(first);
    await writeMedia(second);
  }, 180_000);

  afterAll(async () => {
    await rm(first, { recursive: true, force: true });
    await rm(second, { recursive: true, force: true });
  });

  it('produces every media address the content names', async () => {
    const missing: string[] = [];
    for (const address of mediaAddresses(seedContent)) {
      const file = mediaFile(first, address);
      // A failed lookup counts as size 0, so absent and empty files are reported together in one
      // list instead of the first one ending the test.
      const size = file ? await stat(file).then((s) => s.size, () => 0) : 0;
      if (size === 0) missing.push(address);
    }
    expect(missing).toEqual([]);
  });

  it('gives identical bytes on two runs into fresh folders', async () => {
    const a = await digestTree(first);
    const b = await digestTree(second);
    // Without a minimum number of files, two empty folders would count as identical.
    expect(a.size).toBeGreaterThan(50);
    expect(b).toEqual(a);
  });

  it('stays under 40 MB on disk', async () => {
    let total = 0;
    for (const file of await filesUnder(first)) total += (await stat(join(first, file))).size;
    expect(total).toBeLessThan(40 * 1024 * 1024);
  });

  it('leaves good files alone and restores a damaged one on the next run', async () => {
    const wav = mediaFile(first, programmes[0]?.pmp3 ?? '') ?? '';
    const cover = mediaFile(first, seedContent.courses[0]?.ppic ?? '') ?? '';
    const before = await digestTree(first);
    const coverTime = (await stat(cover)).mtimeMs;
    // Cuts the track to 100 bytes, little more than its header. The file still exists, so a check
    // for existence alone would not notice the damage.
    await truncate(wav, 100);
    await writeMedia(first);
    expect(await digestTree(first)).toEqual(before);
    // Equal bytes alone would also result from writing everything again; the unchanged
    // modification time shows that the intact cover was left alone.
    expect((await stat(cover)).mtimeMs).toBe(coverTime);
  });

  it('fills data folders from a shared cache with the same bytes, and a damaged data folder leaves the cache whole', async () => {
    const cache = await mkdtemp(join(tmpdir(), 'seed-media-cache-'));
    const viaCache = await mkdtemp(join(tmpdir(), 'seed-media-c-'));
    const fromWarmCache = await mkdtemp(join(tmpdir(), 'seed-media-d-'));
    try {
      const expected = await digestTree(first);
      await writeMedia(viaCache, cache);
      expect(await digestTree(viaCache)).toEqual(expected);
      // If the folder and the cache shared the same file on disk, this cut would reach the cache
      // as well and the next folder filled from it would differ.
      await truncate(mediaFile(viaCache, programmes[0]?.pmp3 ?? '') ?? '', 100);
      await writeMedia(fromWarmCache, cache);
      expect(await digestTree(fromWarmCache)).toEqual(expected);
    } finally {
      await Promise.all([cache, viaCache, fromWarmCache].map((dir) => rm(dir, { recursive: true, force: true })));
    }
  }, 180_000);

  it.each(programmes.map((p) => [p.key, p] as const))(
    'the track of %s is 8 kHz mono PCM whose sound follows the cue pattern after a lead-in of whole cycles',
    async (key, programme) => {
      const bytes = await readFile(mediaFile(first, programme.pmp3) ?? '');
      // A Buffer may be a window into a larger block of memory, so the view needs its offset and
      // length to start at the file's first byte.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const ascii = (offset: number): string => String.fromCharCode(...bytes.subarray(offset, offset + 4));
      expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
      // These header fields are the format (1 is PCM), the channel count, the sample rate and the
      // bits per sample, all little-endian.
      expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 1, 8000, 8]);
      const rate = 8000;
      const samples = bytes.subarray(44);
      expect(samples.length).toBe(programme.durationSeconds * rate);

      const rms = (from: number, to: number): number => {
        let sum = 0;
        const a = Math.round(from * rate);
        const b = Math.round(to * rate);
        // Samples are unsigned 8-bit with silence at 128, so subtracting 128 and dividing by 128
        // gives about -1 to 1. A position past the end counts as silence.
        for (let i = a; i < b; i += 1) sum += (((samples[i] ?? 128) - 128) / 128) ** 2;
        return Math.sqrt(sum / Math.max(1, b - a));
      };
      const pattern = cuePattern(programme);
      const kinds = rhythms[key as ProgrammeKey].cycle.map((phase) => phase.kind);
      const cycle = pattern.reduce((a, b) => a + b, 0);
      // A cycle sounds right when every working phase holds a steady tone and every rest ends in quiet.
      const soundsRight = (c: number): boolean => {
        let start = c * cycle;
        return pattern.every((seconds, i) => {
          const at = (fraction: number): number => start + seconds * fraction;
          // A rest is measured over its last 40 percent, leaving room for a chime at its start:
          // for 5 seconds that is from second 3 to 5. Other phases must be loud in two separate
          // windows, so a tone that dies away half-way fails.
          const ok = kinds[i] === 'relax' ? rms(at(0.6), at(1)) < 0.01 : Math.min(rms(at(0.2), at(0.5)), rms(at(0.5), at(0.8))) > 0.08;
          start += seconds;
          return ok;
        });
      };
      const verdicts = Array.from({ length: programme.durationSeconds / cycle }, (_, c) => soundsRight(c));
      // The lead-in ends after the last cycle that does not sound right: verdicts of false, false,
      // true, true give 2. If no cycle fails, the result is 0 and the next line rejects it.
      const leadIn = verdicts.lastIndexOf(false) + 1;
      expect(leadIn).toBeGreaterThanOrEqual(1);
      expect(leadIn * cycle).toBeLessThanOrEqual(30);
      expect(verdicts.slice(leadIn).every(Boolean)).toBe(true);
      // The lead-in may contain soft sounds, but its average level must stay below that of a
      // working phase.
      expect(rms(0, leadIn * cycle)).toBeLessThan(0.08);
    },
  );

  // Each programme with a guide gives two cases. The content never names the dark address, so the
  // check of named addresses above does not cover it.
  const guides = programmes.filter((p) => p.pgif !== null).flatMap((p) => [
    [p.key, 'light', p.pgif ?? ''] as const,
    [p.key, 'dark', mediaPaths.guideDark(p.key)] as const,
  ]);
  it.each(guides)('the %s guide for the %s theme is a 240 pixel GIF on its theme\'s field whose frames last exactly one exercise cycle', async (key, theme, address) => {
    const programme = programmes.find((p) => p.key === key)!;
    const bytes = await readFile(mediaFile(first, address) ?? '');
    // The parser gets an ArrayBuffer holding just this file, hence the slice; passing true also
    // builds the RGBA pixels read below.
    const frames = decompressFrames(parseGIF(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)), true);
    expect(frames.length).toBeGreaterThan(1);
    expect(frames.every((f) => f.dims.width === 240 && f.dims.height === 240 && f.dims.left === 0 && f.dims.top === 0)).toBe(true);
    const totalMs = frames.reduce((sum, f) => sum + f.delay, 0);
    expect(totalMs).toBe((programme.ctimes / programme.ccount) * 1000);
    expect(bytes.length).toBeLessThan(500 * 1024);
    // The corner is the field, which is the workout stage's colour in that theme.
    const [r = 0, g = 0, b = 0] = frames[0]?.patch ?? [];
    expect((r + g + b) / 3).toSatisfy((grey: number) => (theme === 'light' ? grey > 230 : grey < 40));
  });

  /** Width and height from a WebP's first chunk: lossy, lossless or extended. */
  function webpSize(bytes: Buffer): [number, number] | null {
    if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') return null;
    switch (bytes.toString('ascii', 12, 16)) {
      case 'VP8X':
        // The extended header stores each side minus one in three bytes, so a width of 780 is
        // stored as 779.
        return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
      case 'VP8 ':
        // The lower 14 bits hold the size; the upper two are a scaling hint and are masked off.
        return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
      case 'VP8L': {
        // Lossless files pack both sides, each minus one, into 14 bits apiece, after a signature
        // byte at offset 20.
        const bits = bytes.readUInt32LE(21);
        return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
      }
      default:
        return null;
    }
  }

  const listed = [
    ...programmes.map((p) => p.ppic),
    ...seedContent.courses.flatMap((course) => [course.ppic, ...course.videos.map((video) => video.cvideoPic)]),
    ...seedContent.banners.map((banner) => banner.bpic),
  ];
  it('names every cover, thumbnail and banner as a WebP whose 3x sibling is there too, each its size and a phone width wide', async () => {
    const wrong: string[] = [];
    for (const address of listed) {
      const piece = rasterPieces.find((p) => p.path === address);
      // Both densities of a picture refer to the same source object, so identity is enough to find
      // the other one.
      const sibling = rasterPieces.find((p) => p.source === piece?.source && p !== piece);
      for (const [wanted, width] of [[piece, 780], [sibling, 1170]] as const) {
        // An unreadable file becomes an empty buffer, which has no WebP size, so it joins the list
        // of wrong pictures instead of throwing.
        const bytes = wanted ? await readFile(mediaFile(first, wanted.path) ?? '').catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
        const size = webpSize(bytes);
        if (!wanted || size?.[0] !== width || size[1] !== wanted.height) wrong.push(`${address}: ${wanted?.path ?? 'no sibling'} is ${size?.join('x') ?? 'no WebP'}`);
      }
      if (sibling?.path !== rasterPath(piece?.source.path ?? '', 3)) wrong.push(`${address}: the 3x picture is not at the 3x address`);
    }
    expect(listed.length).toBeGreaterThan(40);
    expect(wrong).toEqual([]);
  });

  it.each([
    '/media/../secret.txt',
    '/media/audio/../../x.wav',
    '/etc/passwd',
    '/media/a b.svg',
    '/media/',
    'media/a.svg',
    '/media/a@4x.webp',
    '/media/@3x.webp',
    '/media/a@3x/b.webp',
  ])(
    'refuses to map %s to a file',
    (address) => {
      expect(mediaFile(first, address)).toBeNull();
    },
  );
});

describe('legal pages', () => {
  const pages = [
    ['yundong-yinsi.html', 'PelvoraPC运动', '隐私政策'],
    ['yundong-xieyi.html', 'PelvoraPC运动', '用户协议'],
    ['pelvora-yinsi.html', 'Pelvora成人PC运动', '隐私政策'],
    ['pelvora-xieyi.html', 'Pelvora成人PC运动', '用户协议'],
    ['one_list.html', '', '收集个人信息清单'],
    ['dsanfang_list.html', '', '第三方共享个人信息清单'],
  ] as const;

  it.each(pages)('%s is a self-contained mobile page about %s in light and dark', async (name, appName, title) => {
    const html = legalPages().get(name) ?? '';
    expect(html).toMatch(/^<!doctype html>/i);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('prefers-color-scheme: dark');
    expect(html).toContain(title);
    expect(html).toContain('演示');
    // Nothing may be loaded from elsewhere: no scripts, stylesheets, frames, sources, CSS
    // addresses or absolute web addresses.
    expect(html).not.toMatch(/<script|<link|<iframe|\bsrc=|url\(|https?:\/\//i);
    if (appName !== '') {
      expect(html).toContain(appName);
      // Neither app name is contained in the other, because the longer one has extra characters in
      // its middle, so this cannot match the page's own name.
      const otherName = appName === 'PelvoraPC运动' ? 'Pelvora成人PC运动' : 'PelvoraPC运动';
      expect(html).not.toContain(otherName);
    }
  });
});
