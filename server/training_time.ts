// Workout lengths arrive as "H:MM" (hours not padded) and are kept as whole minutes.

const DURATION_RE = /^(\d{1,2}):([0-5]\d)$/;

/** Minutes of an "H:MM" text, or null when it is not one (hours up to 99). */
export function parseDuration(text: string): number | null {
  const m = DURATION_RE.exec(text);
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** The backend's own time text: "HH:MM", hours padded to two digits and growing past 99. */
export function formatMinutes(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** A track length as the catalogue shows it: "MM:SS", or "H:MM:SS" from an hour on. */
export function formatTrackLength(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const mmss = `${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}
