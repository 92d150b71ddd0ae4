// Animated workout guides: a circle that tightens on a squeeze and opens on release,
// with an arc that fills through each phase. One pass of the GIF is one exercise cycle.
import * as gifencModule from 'gifenc';
import type { GifencApi } from 'gifenc';
import type { Phase, PhaseKind, Rhythm } from './rhythms';
import { cycleSeconds } from './rhythms';

// Node loads gifenc as CommonJS (everything under default); bundlers expose the names directly.
const gifenc: GifencApi =
  gifencModule.GIFEncoder && gifencModule.quantize && gifencModule.applyPalette
    ? { GIFEncoder: gifencModule.GIFEncoder, quantize: gifencModule.quantize, applyPalette: gifencModule.applyPalette }
    : gifencModule.default;

export const guideSize = 240;
const centre = { x: 120, y: 110 };
const ringRadius = 92;
const ringWidth = 6;

type Rgb = readonly [number, number, number];

/** The guide's field and ring; each field is the workout stage's colour in that theme, so the guide has no edge there. */
export type GuideTheme = 'light' | 'dark';
interface Ground {
  readonly background: Rgb;
  readonly ring: Rgb;
}
const grounds: Record<GuideTheme, Ground> = {
  light: { background: [246, 244, 254], ring: [228, 223, 247] },
  dark: { background: [23, 20, 42], ring: [52, 46, 88] },
};
const phaseColour: Record<PhaseKind, Rgb> = {
  contract: [128, 111, 249],
  relax: [79, 195, 161],
  inhale: [85, 168, 240],
  exhale: [242, 158, 109],
};
const targetRadius: Record<PhaseKind, number> = { contract: 44, relax: 62, inhale: 70, exhale: 52 };

/** Frames per second that divide 100, so GIF delays (in 1/100 s) add up to the cycle exactly. */
export function guideFramesPerSecond(cycle: number): number {
  if (cycle <= 4) return 10;
  if (cycle <= 12) return 5;
  return 4;
}

interface FrameState {
  readonly phase: Phase;
  readonly phaseIndex: number;
  readonly progress: number;
  readonly radius: number;
}

const smooth = (x: number): number => {
  const t = Math.max(0, Math.min(1, x));
  return t * t * (3 - 2 * t);
};

function frameState(cycle: readonly Phase[], t: number): FrameState {
  let start = 0;
  let fromRadius = targetRadius[cycle[cycle.length - 1]?.kind ?? 'relax'];
  for (const [phaseIndex, phase] of cycle.entries()) {
    if (t < start + phase.seconds || phaseIndex === cycle.length - 1) {
      const elapsed = t - start;
      const breath = phase.kind === 'inhale' || phase.kind === 'exhale';
      // A squeeze or release happens quickly and is then held; a breath moves the whole phase.
      const moveSeconds = breath ? phase.seconds : Math.min(0.6, phase.seconds / 2);
      const radius = fromRadius + (targetRadius[phase.kind] - fromRadius) * smooth(elapsed / moveSeconds);
      return { phase, phaseIndex, progress: Math.min(1, elapsed / phase.seconds), radius };
    }
    fromRadius = targetRadius[phase.kind];
    start += phase.seconds;
  }
  return { phase: { kind: 'relax', seconds: 1 }, phaseIndex: 0, progress: 0, radius: targetRadius.relax };
}

/** Coverage of a pixel by a shape from its signed distance (negative inside): one-pixel anti-aliasing. */
const cover = (distance: number): number => (distance >= 0.5 ? 0 : distance <= -0.5 ? 1 : 0.5 - distance);

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - dx * h, py - ay - dy * h);
}

function chevronDistance(px: number, py: number, tipY: number, pointsUp: boolean, scale: number): number {
  const half = 15 * scale;
  const rise = (pointsUp ? 9 : -9) * scale;
  const left = segmentDistance(px, py, centre.x - half, tipY + rise, centre.x, tipY);
  const right = segmentDistance(px, py, centre.x + half, tipY + rise, centre.x, tipY);
  return Math.min(left, right) - 2.2 - 0.8 * scale;
}

/** Per-pixel geometry that stays the same in every frame. */
interface Geometry {
  readonly fromCentre: Float32Array;
  /** Clockwise angle from the top, 0 to 2π. */
  readonly angle: Float32Array;
}

function geometry(): Geometry {
  const fromCentre = new Float32Array(guideSize * guideSize);
  const angle = new Float32Array(guideSize * guideSize);
  for (let y = 0; y < guideSize; y += 1) {
    for (let x = 0; x < guideSize; x += 1) {
      const dx = x + 0.5 - centre.x;
      const dy = y + 0.5 - centre.y;
      const a = Math.atan2(dx, -dy);
      fromCentre[y * guideSize + x] = Math.hypot(dx, dy);
      angle[y * guideSize + x] = a < 0 ? a + 2 * Math.PI : a;
    }
  }
  return { fromCentre, angle };
}

/** Distance to an arc of the ring running clockwise from the top over `fraction` of the turn. */
function arcDistance(px: number, py: number, distance: number, angle: number, fraction: number): number {
  if (fraction <= 0) return Infinity;
  const end = fraction * 2 * Math.PI;
  if (angle <= end) return Math.abs(distance - ringRadius) - ringWidth / 2;
  const capStart = Math.hypot(px - centre.x, py - (centre.y - ringRadius));
  const capEnd = Math.hypot(px - (centre.x + ringRadius * Math.sin(end)), py - (centre.y - ringRadius * Math.cos(end)));
  return Math.min(capStart, capEnd) - ringWidth / 2;
}

/** The pixel being composed; one shared buffer keeps the inner loop free of allocations. */
const pixel = new Float64Array(3);

function blend(r: number, g: number, b: number, amount: number): void {
  if (amount <= 0) return;
  pixel[0] = (pixel[0] ?? 0) + (r - (pixel[0] ?? 0)) * amount;
  pixel[1] = (pixel[1] ?? 0) + (g - (pixel[1] ?? 0)) * amount;
  pixel[2] = (pixel[2] ?? 0) + (b - (pixel[2] ?? 0)) * amount;
}

function renderFrame(cycle: readonly Phase[], state: FrameState, geo: Geometry, ground: Ground): Uint8Array {
  const { background, ring: ringColour } = ground;
  const rgba = new Uint8Array(guideSize * guideSize * 4);
  const colour = phaseColour[state.phase.kind];
  const [cr, cg, cb] = colour;
  const { radius } = state;
  const pointsUp = state.phase.kind === 'contract';
  const showChevrons = state.phase.kind === 'contract' || state.phase.kind === 'relax';
  // Chevrons drift in the direction of the movement during the first moments of the phase.
  const drift = (pointsUp ? -1 : 1) * 6 * smooth(state.progress * state.phase.seconds);
  const scale = radius / targetRadius.relax;
  const chevronBase = centre.y + drift + (pointsUp ? -2 : 2);
  const dotsY = 222;
  const dotGap = 16;
  const dotsLeft = centre.x - ((cycle.length - 1) * dotGap) / 2;
  const dotColours = cycle.map((phase, i) => {
    const c = phaseColour[phase.kind];
    const idle = 0.35;
    return i === state.phaseIndex
      ? colour
      : ([
          ringColour[0] + (c[0] - ringColour[0]) * idle,
          ringColour[1] + (c[1] - ringColour[1]) * idle,
          ringColour[2] + (c[2] - ringColour[2]) * idle,
        ] as const);
  });
  const halo = 0.2;
  const glintX = centre.x - radius * 0.32;
  const glintY = centre.y - radius * 0.32;

  for (let y = 0; y < guideSize; y += 1) {
    const py = y + 0.5;
    for (let x = 0; x < guideSize; x += 1) {
      const px = x + 0.5;
      const i = y * guideSize + x;
      const d = geo.fromCentre[i] ?? 0;
      pixel[0] = background[0];
      pixel[1] = background[1];
      pixel[2] = background[2];
      if (Math.abs(d - ringRadius) < ringWidth) {
        blend(ringColour[0], ringColour[1], ringColour[2], cover(Math.abs(d - ringRadius) - ringWidth / 2));
        blend(cr, cg, cb, cover(arcDistance(px, py, d, geo.angle[i] ?? 0, state.progress)));
      }
      if (d < radius + 13) {
        blend(cr, cg, cb, cover(d - radius - 12) * halo);
        blend(cr, cg, cb, cover(d - radius));
        const glint = Math.hypot(px - glintX, py - glintY) - radius * 0.3;
        blend(255, 255, 255, cover(Math.max(glint, d - radius)) * 0.25);
        if (showChevrons) {
          if (Math.abs(px - centre.x) < 20 && Math.abs(py - chevronBase) < 30) {
            const upper = chevronDistance(px, py, chevronBase - 9 * scale, pointsUp, scale);
            const lower = chevronDistance(px, py, chevronBase + 9 * scale, pointsUp, scale);
            blend(255, 255, 255, cover(Math.min(upper, lower)) * 0.95);
          }
        } else {
          blend(255, 255, 255, cover(Math.abs(d - radius * 0.55) - 1.5) * 0.7);
        }
      }
      if (Math.abs(py - dotsY) < 7) {
        for (let k = 0; k < dotColours.length; k += 1) {
          const dc = dotColours[k] ?? colour;
          const dot = Math.hypot(px - (dotsLeft + k * dotGap), py - dotsY) - (k === state.phaseIndex ? 5 : 3.5);
          blend(dc[0], dc[1], dc[2], cover(dot));
        }
      }
      const o = i * 4;
      rgba[o] = Math.round(pixel[0]);
      rgba[o + 1] = Math.round(pixel[1]);
      rgba[o + 2] = Math.round(pixel[2]);
      rgba[o + 3] = 255;
    }
  }
  return rgba;
}

export function renderGuide(rhythm: Rhythm, theme: GuideTheme = 'light'): Uint8Array {
  const ground = grounds[theme];
  const cycle = cycleSeconds(rhythm);
  const fps = guideFramesPerSecond(cycle);
  const frameCount = cycle * fps;
  const geo = geometry();
  const frames: Uint8Array[] = [];
  for (let f = 0; f < frameCount; f += 1) frames.push(renderFrame(rhythm.cycle, frameState(rhythm.cycle, f / fps), geo, ground));

  // One palette for the whole loop, learnt from a spread of frames, keeps colours steady between frames.
  const sampleStep = Math.max(1, Math.floor(frameCount / 12));
  const samples = frames.filter((_, i) => i % sampleStep === 0);
  const sampleBuffer = new Uint8Array(samples.reduce((sum, s) => sum + s.length, 0));
  let offset = 0;
  for (const s of samples) {
    sampleBuffer.set(s, offset);
    offset += s.length;
  }
  const palette = gifenc.quantize(sampleBuffer, 64);

  const encoder = gifenc.GIFEncoder();
  const delay = 1000 / fps;
  frames.forEach((frame, i) => {
    // The first frame carries the global palette; the others reuse it.
    const options = i === 0 ? { palette, delay, repeat: 0 } : { delay };
    encoder.writeFrame(gifenc.applyPalette(frame, palette), guideSize, guideSize, options);
  });
  encoder.finish();
  return encoder.bytes();
}
