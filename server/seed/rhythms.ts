// The exercise rhythm of each programme: one source for the cue pattern, the guide timing,
// the audio track and the animated guide, so the four always agree.

export type PhaseKind = 'contract' | 'relax' | 'inhale' | 'exhale';

export interface Phase {
  readonly kind: PhaseKind;
  readonly seconds: number;
}

export interface Rhythm {
  /** One exercise cycle; the cue pattern has one entry per phase. */
  readonly cycle: readonly Phase[];
  /** Length of the whole track in cycles, lead-in included. */
  readonly cycles: number;
}

export interface RhythmTiming {
  readonly cshake: string;
  /** The kind of each entry of the cue pattern, so the app can name a breathing phase as one. */
  readonly cphases: string;
  readonly ctimes: number;
  readonly ccount: number;
  readonly durationSeconds: number;
}

/** A stretch of the track: the lead-in before the first cycle, or one phase of a cycle. */
export interface TrackSegment {
  readonly kind: PhaseKind | 'lead-in';
  readonly startSeconds: number;
  readonly seconds: number;
  readonly lastOfTrack: boolean;
}

const minLeadInSeconds = 6;

export function cycleSeconds(rhythm: Rhythm): number {
  return rhythm.cycle.reduce((sum, phase) => sum + phase.seconds, 0);
}

/**
 * The lead-in lasts whole cycles: cue sequences start wherever the track position is a
 * multiple of the cycle length, so a lead-in of any other length would shift every cue.
 */
export function leadInCycles(rhythm: Rhythm): number {
  return Math.max(1, Math.ceil(minLeadInSeconds / cycleSeconds(rhythm)));
}

export function rhythmTiming(rhythm: Rhythm): RhythmTiming {
  const cycle = cycleSeconds(rhythm);
  const durationSeconds = cycle * rhythm.cycles;
  return {
    cshake: rhythm.cycle.map((phase) => String(phase.seconds)).join(','),
    cphases: rhythm.cycle.map((phase) => phase.kind).join(','),
    // One guide pass per cycle: ctimes / ccount is the cycle length.
    ctimes: durationSeconds,
    ccount: rhythm.cycles,
    durationSeconds,
  };
}

export function trackSegments(rhythm: Rhythm): TrackSegment[] {
  const cycle = cycleSeconds(rhythm);
  const leadIn = leadInCycles(rhythm) * cycle;
  const segments: TrackSegment[] = [{ kind: 'lead-in', startSeconds: 0, seconds: leadIn, lastOfTrack: false }];
  let start = leadIn;
  for (let c = leadInCycles(rhythm); c < rhythm.cycles; c += 1) {
    rhythm.cycle.forEach((phase, i) => {
      const lastOfTrack = c === rhythm.cycles - 1 && i === rhythm.cycle.length - 1;
      segments.push({ kind: phase.kind, startSeconds: start, seconds: phase.seconds, lastOfTrack });
      start += phase.seconds;
    });
  }
  return segments;
}

const contract = (seconds: number): Phase => ({ kind: 'contract', seconds });
const relax = (seconds: number): Phase => ({ kind: 'relax', seconds });
const inhale = (seconds: number): Phase => ({ kind: 'inhale', seconds });
const exhale = (seconds: number): Phase => ({ kind: 'exhale', seconds });

export const rhythms = {
  'basic-contract': { cycle: [contract(3), relax(3)], cycles: 30 },
  'belly-breathing': { cycle: [inhale(4), exhale(6)], cycles: 18 },
  'quick-flick': { cycle: [contract(1), relax(1)], cycles: 75 },
  'postpartum-wakeup': { cycle: [contract(2), relax(4)], cycles: 30 },
  'endurance-hold': { cycle: [contract(8), relax(8)], cycles: 15 },
  'ladder-lift': { cycle: [contract(2), relax(2), contract(4), relax(4), contract(6), relax(6)], cycles: 10 },
  'reverse-kegel': { cycle: [inhale(5), exhale(5)], cycles: 18 },
  'men-control': { cycle: [contract(5), relax(5)], cycles: 21 },
  'men-endurance': { cycle: [contract(10), relax(10)], cycles: 15 },
  'men-power': {
    cycle: [contract(1), relax(1), contract(1), relax(1), contract(1), relax(1), contract(6), relax(6)],
    cycles: 15,
  },
} as const satisfies Record<string, Rhythm>;

export type ProgrammeKey = keyof typeof rhythms;
