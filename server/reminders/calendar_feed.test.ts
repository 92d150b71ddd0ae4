// The feed read back by an iCalendar parser, as a calendar app that subscribes to it would.
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { calendarFeed } from './calendar_feed';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

interface ParsedEvent {
  readonly summary: string;
  readonly rrule: string;
  readonly alarms: { action: string; trigger: number; description: string }[];
  /** The first occurrences, as UTC instants. */
  readonly occurrences: string[];
}

/** Parses a feed the way a calendar app does: its time zones first, then each event expanded. */
function parse(text: string, count = 4): ParsedEvent[] {
  // ICAL.parse yields nested arrays; the Component wrapper is what makes them searchable by name.
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before any event is expanded, since the event times refer to them by
  // TZID. The registry belongs to the library, so a zone stays known to later parses too.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    const it = event.iterator();
    const occurrences: string[] = [];
    // A weekly rule without an end never runs out, so `count` is what stops this loop.
    for (let next = it.next(); next && occurrences.length < count; next = it.next()) occurrences.push(next.toJSDate().toISOString());
    return {
      summary: event.summary,
      rrule: String(vevent.getFirstPropertyValue('rrule')),
      alarms: vevent.getAllSubcomponents('valarm').map((a) => ({
        action: String(a.getFirstPropertyValue('action')),
        trigger: (a.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
        description: String(a.getFirstPropertyValue('description')),
      })),
      occurrences,
    };
  });
}

async function feedOf(token: string): Promise<string> {
  // Creating the feed takes the user's token, but the fetch below sends none: the secret in the
  // path is all a calendar app has to show.
  const { path: feed } = (await server.post<{ path: string }>('createCalendarFeed', {}, token)).data;
  const res = await fetch(`${server.url}${feed}`);
  expect(res.status).toBe(200);
  return res.text();
}

describe('the calendar feed', () => {
  it.each([
    {
      name: 'Shanghai, every day',
      savedAt: '2024-03-13T02:00:00Z', timeZone: 'Asia/Shanghai', times: ['12:30'], days: [1, 2, 3, 4, 5, 6, 7],
      expected: [['2024-03-13T04:30:00.000Z', '2024-03-14T04:30:00.000Z', '2024-03-15T04:30:00.000Z', '2024-03-16T04:30:00.000Z']],
      rrule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA,SU',
    },
    {
      name: 'New York across the spring-forward night',
      savedAt: '2025-03-01T15:00:00Z', timeZone: 'America/New_York', times: ['08:00', '21:30'], days: [1, 3, 5],
      expected: [
        ['2025-03-03T13:00:00.000Z', '2025-03-05T13:00:00.000Z', '2025-03-07T13:00:00.000Z', '2025-03-10T12:00:00.000Z'],
        ['2025-03-04T02:30:00.000Z', '2025-03-06T02:30:00.000Z', '2025-03-08T02:30:00.000Z', '2025-03-11T01:30:00.000Z'],
      ],
      rrule: 'FREQ=WEEKLY;BYDAY=MO,WE,FR',
    },
    {
      name: 'Berlin across the fall-back night, weekends only',
      savedAt: '2025-10-20T10:00:00Z', timeZone: 'Europe/Berlin', times: ['09:00'], days: [6, 7],
      expected: [['2025-10-25T07:00:00.000Z', '2025-10-26T08:00:00.000Z', '2025-11-01T08:00:00.000Z', '2025-11-02T08:00:00.000Z']],
      rrule: 'FREQ=WEEKLY;BYDAY=SA,SU',
    },
  ])('$name: one weekly event per time at its local time, each with an alarm at its start', async ({ savedAt, timeZone, times, days, expected, rrule }) => {
    // The cases share one server and its clock is moved forward only, so they stand in date order:
    // March 2024, March 2025, October 2025. If the clock is already past `savedAt`, it stays where
    // it is and the expected dates may no longer fit.
    server.advance(Math.max(0, Date.parse(savedAt) - server.now()));
    const token = await server.login();
    expect((await server.post('saveReminderSettings', { enabled: true, times, days, timeZone }, token)).code).toBe(200);
    const events = parse(await feedOf(token));
    // One inner list per reminder time, in the order saved. For New York, 21:30 on Monday 3 March
    // is five hours behind UTC and gives 02:30 on the 4th; a week later summer time makes it four
    // hours, hence 01:30 on the 11th.
    expect(events.map((e) => e.occurrences)).toEqual(expected);
    for (const e of events) {
      // The trigger is in seconds relative to the event's start, so 0 rings exactly then.
      expect(e).toMatchObject({ summary: '盆底肌训练', rrule, alarms: [{ action: 'DISPLAY', trigger: 0, description: '盆底肌训练' }] });
    }
  });

  it('a calendar without events while reminders are off, and none for a time in the night', async () => {
    const token = await server.login();
    // Nothing is saved for this user yet, so feedAt falls back to DEFAULT_REMINDERS, which must
    // yield no events.
    expect(parse(await feedOf(token))).toEqual([]);
    await server.post('saveReminderSettings', { enabled: true, times: ['08:00'], days: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai' }, token);
    // Written straight into the table to get times outside waking hours past the endpoint. The
    // WHERE matches only rows holding exactly 08:00, which leaves the rows of the cases above
    // alone. Of the three times, calendarFeed skips 06:30 and 22:15, so one event remains.
    await server.sql("UPDATE reminder_settings SET times = ? WHERE times = '[\"08:00\"]'", JSON.stringify(['06:30', '08:00', '22:15']));
    expect(parse(await feedOf(token), 1).map((e) => e.occurrences)).toHaveLength(1);
    await server.post('saveReminderSettings', { enabled: false, times: ['08:00'], days: [1], timeZone: 'Asia/Shanghai' }, token);
    const off = await feedOf(token);
    // Switched off, the feed is still a complete calendar that an app can read, with CRLF line
    // ends and nothing after its last line.
    expect(off).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*END:VCALENDAR$/);
    expect(parse(off)).toEqual([]);
  });

  it("writes the user's wall time whatever this process's own zone is", () => {
    const before = process.env['TZ'];
    try {
      for (const zone of ['UTC', 'Pacific/Chatham', 'America/Los_Angeles']) {
        // calendarFeed builds each start from Date fields in the process's own zone, and Node
        // picks up a new TZ when it is assigned, so each round exercises a different local zone.
        process.env['TZ'] = zone;
        // Saved on Saturday 29 March, so the first Monday is the 31st. Berlin moves its clocks
        // forward on the 30th, which makes 08:00 there 06:00 UTC rather than 07:00.
        const text = calendarFeed({ enabled: true, times: ['08:00'], days: [1], timeZone: 'Europe/Berlin' }, Date.parse('2025-03-29T12:00:00Z'));
        expect(text).toContain('DTSTART;TZID=Europe/Berlin:20250331T080000');
        expect(parse(text, 1)[0]?.occurrences).toEqual(['2025-03-31T06:00:00.000Z']);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  });
});
