import { useEffect, useState } from 'react';

/** Days after a test when the card asks for the next one. */
export const retestDays = 14;

const dayMs = 86_400_000;

/** Whole calendar days from the test's date ("YYYY-MM-DD…") to `now`'s local date; undefined without a readable date. */
export function daysSinceTest(creatTime: string | undefined, now: Date): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(creatTime ?? '');
  if (!match) return undefined;
  const tested = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Calendar dates as UTC days: a summer-time change makes no 23- or 25-hour day here.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - tested) / dayMs);
}

/** The card's line once a test is due, with the real count of days; undefined before. */
export function retestPrompt(creatTime: string | undefined, now: Date): string | undefined {
  const days = daysSinceTest(creatTime, now);
  return days !== undefined && days >= retestDays ? `距上次测试已${days}天，再测一次看看进步` : undefined;
}

/** The time now, taken again just after each local midnight, so that a card left on screen moves on with the date. */
export function useLocalDay(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const timer = setTimeout(() => setNow(new Date()), next.getTime() - Date.now() + 50);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
