// Guided workout tracks: soft tones while the muscles work, quiet while they rest.
import type { Rhythm, TrackSegment } from './rhythms';
import { trackSegments } from './rhythms';

/**
 * Sampling at 8000 Hz can carry tones up to 4000 Hz. The highest partial here is the tick's, 880 ×
 * 2.01, or about 1769 Hz.
 */
export const sampleRate = 8000;
const headerBytes = 44;
/**
 * Leaves headroom for sounds that overlap: two at full level reach 0.84 and still aren't clipped.
 */
const peak = 0.42;

/** 8-bit mono PCM: one byte per sample, so the size follows from the length alone. */
export function wavByteLength(durationSeconds: number): number {
  // Ten seconds give 80,044 bytes.
  return headerBytes + durationSeconds * sampleRate;
}

/**
 * WAV numbers are little-endian, hence the true on each multi-byte write; the four-letter tags are
 * plain bytes in reading order.
 */
function writeHeader(view: DataView, dataBytes: number): void {
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the data.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
}

/** Raised-cosine edges keep tone starts and ends free of clicks. */
function edge(t: number, length: number): number {
  // Time before the start counts as silence. Returning early at or past the full length also
  // avoids dividing by a zero length.
  if (t <= 0) return 0;
  if (t >= length) return 1;
  return 0.5 - 0.5 * Math.cos((Math.PI * t) / length);
}

/**
 * Sounds are added into one float buffer, so they may overlap freely; limiting to the output range
 * waits until renderTrack.
 */
class Mixer {
  readonly samples: Float32Array;

  constructor(seconds: number) {
    this.samples = new Float32Array(seconds * sampleRate);
  }

  /** A held tone with a soft octave above it; optional glide from `fromHz` to `toHz`. */
  tone(startSeconds: number, seconds: number, fromHz: number, toHz: number, level: number, fadeSeconds: number): void {
    const first = Math.round(startSeconds * sampleRate);
    const count = Math.round(seconds * sampleRate);
    // Phase is summed step by step because the pitch may glide. Computing it as frequency times
    // time would make the glide overshoot its target.
    let phase = 0;
    for (let i = 0; i < count; i += 1) {
      const t = i / sampleRate;
      const hz = fromHz + ((toHz - fromHz) * i) / count;
      phase += (2 * Math.PI * hz) / sampleRate;
      // The second factor looks at the time left, so the same curve fades the tone out.
      const envelope = edge(t, fadeSeconds) * edge(seconds - t, fadeSeconds);
      const swell = 0.9 + 0.1 * Math.sin((2 * Math.PI * t) / Math.max(seconds, 1));
      // The divisor below, 1.28, is 1 + 0.22 + 0.06, which keeps the sum within ±1.
      const wave = Math.sin(phase) + 0.22 * Math.sin(2 * phase) + 0.06 * Math.sin(3 * phase);
      this.add(first + i, (wave / 1.28) * envelope * swell * level);
    }
  }

  /** A struck bell: quick attack, exponential decay. */
  bell(startSeconds: number, hz: number, level: number, decaySeconds: number): void {
    const first = Math.round(startSeconds * sampleRate);
    // After four decay times the bell is down to about 2%, so it can stop there.
    const count = Math.round(decaySeconds * 4 * sampleRate);
    for (let i = 0; i < count; i += 1) {
      const t = i / sampleRate;
      const envelope = edge(t, 0.008) * Math.exp(-t / decaySeconds);
      const wave = Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(2 * Math.PI * hz * 2.01 * t);
      this.add(first + i, (wave / 1.3) * envelope * level);
    }
  }

  private add(index: number, value: number): void {
    // A bell may ring on past the end of the track; that tail is dropped here.
    if (index >= 0 && index < this.samples.length) this.samples[index] = (this.samples[index] ?? 0) + value;
  }
}

const hz = { contract: 392, relaxBell: 262, inhaleLow: 294, inhaleHigh: 392, exhaleLow: 247, tick: 880 } as const;

function renderSegment(mixer: Mixer, segment: TrackSegment): void {
  const { startSeconds: start, seconds } = segment;
  switch (segment.kind) {
    case 'lead-in': {
      // Two rising chimes, then a soft tick for each of the last three seconds.
      mixer.bell(start, 523, 0.8, 0.35);
      mixer.bell(start + 0.4, 659, 0.8, 0.45);
      // Starting no earlier than second 2 keeps ticks off the chimes: 5 seconds tick at 2, 3 and
      // 4, but 4 seconds only at 2 and 3.
      for (let s = Math.max(2, seconds - 3); s < seconds; s += 1) mixer.bell(start + s, hz.tick, 0.35, 0.04);
      break;
    }
    case 'contract':
      mixer.tone(start, seconds, hz.contract, hz.contract, 1, Math.min(0.08, seconds / 6));
      break;
    case 'relax':
      // The closing melody needs a final rest of at least 3 seconds. Other rests of 2 seconds or
      // more get one low bell, and shorter ones stay silent.
      if (segment.lastOfTrack && seconds >= 3) {
        for (const [i, note] of [659, 523, 392].entries()) mixer.bell(start + i * 0.3, note, 0.7, 0.25);
      } else if (seconds >= 2) {
        mixer.bell(start, hz.relaxBell, 0.5, 0.12);
      }
      break;
    case 'inhale':
      mixer.tone(start, seconds, hz.inhaleLow, hz.inhaleHigh, 0.85, Math.min(0.4, seconds / 4));
      break;
    case 'exhale':
      // Starts on the note where inhale ends, so the pitch doesn't jump between the breaths.
      mixer.tone(start, seconds, hz.inhaleHigh, hz.exhaleLow, 0.6, Math.min(0.6, seconds / 4));
      break;
    default: {
      const unknown: never = segment.kind;
      return unknown;
    }
  }
}

export function renderTrack(rhythm: Rhythm, durationSeconds: number): Uint8Array {
  const mixer = new Mixer(durationSeconds);
  for (const segment of trackSegments(rhythm)) renderSegment(mixer, segment);
  const bytes = new Uint8Array(wavByteLength(durationSeconds));
  writeHeader(new DataView(bytes.buffer), mixer.samples.length);
  mixer.samples.forEach((value, i) => {
    const clipped = Math.max(-1, Math.min(1, value * peak));
    // 8-bit WAV samples are unsigned with silence at 128, so the values span 1 to 255.
    bytes[headerBytes + i] = 128 + Math.round(clipped * 127);
  });
  return bytes;
}
