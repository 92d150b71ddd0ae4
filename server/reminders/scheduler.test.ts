// The scheduler on the server's movable clock, sending through web-push to a push service on
// loopback that checks every request as a real one would (VAPID, aes128gcm).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, tempDir, type TestServer } from '../testing/harness';
import { startPushService, type Device, type PushService, type ReceivedPush } from '../testing/push_service';

/**
 * One push service serves all tests, and its `received` list keeps growing, so tests pick out
 * their own pushes by device id.
 */
let push: PushService;
beforeAll(async () => {
  push = await startPushService();
});
afterAll(async () => {
  await push.close();
});

const MINUTE = 60_000;
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];
const WOMAN = {
  birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 0,
  gynecologicalDiseases: 'B', blowjob: 'A', separate: 'A', masturbation: 'A', menstruation: 'A', sexLife: 'A', statusQuo: 'D', surgery: 'C',
};

interface Sent {
  /** The server's clock when the tick that sent it ended. */
  readonly at: string;
  readonly push: ReceivedPush;
}

/** A user on a server whose clock starts at `from`, subscribed with one device, with these settings saved. */
class Scenario {
  /**
   * Holds only what the scenario's own device received; pushes to a second device have to be read
   * from `push.received`.
   */
  readonly sent: Sent[] = [];
  /**
   * How many of this device's pushes are already in `sent`. It works as an index because the
   * filtered list only grows at its end.
   */
  private seen = 0;

  /**
   * Private because setting up needs awaits, which a constructor cannot do; start is the way in.
   */
  private constructor(
    readonly server: TestServer,
    readonly token: string,
    readonly device: Device,
  ) {}

  /**
   * The clock is set before the settings are saved, because the moment of saving decides which
   * occurrence comes first. Passing `dataDir` lets a test start a second server on the same data
   * afterwards.
   */
  static async start(from: string, settings: { times: string[]; days: number[]; timeZone: string }, dataDir = tempDir()): Promise<Scenario> {
    // The test push service listens on loopback, which the address rules refuse without this
    // setting.
    const server = await startTestServer({ PUSH_UNSAFE_LOOPBACK: '1' }, undefined, dataDir);
    server.advance(Date.parse(from) - server.now());
    const token = await server.login();
    const device = push.device();
    expect((await server.post('savePushSubscription', device.subscription, token)).code).toBe(200);
    expect((await server.post('saveReminderSettings', { enabled: true, ...settings }, token)).code).toBe(200);
    return new Scenario(server, token, device);
  }

  /** Ticks once a minute of the server's clock up to `until`, noting what arrives. */
  async runUntil(until: string): Promise<void> {
    const end = Date.parse(until);
    // The clock moves before each tick, so the starting minute itself is not ticked, and it never
    // passes `until`. From 02:00 to 02:02 there are ticks at 02:01 and 02:02.
    while (this.server.now() + MINUTE <= end) {
      this.server.advance(MINUTE);
      // Awaited before collecting, so the pushes of this tick are noted under this minute and not
      // the next.
      await this.server.tickReminders();
      this.collect();
    }
  }

  collect(): void {
    const mine = push.received.filter((p) => p.device === this.device.id);
    // The clock stands still between ticks, so all pushes found here get the time of the tick just
    // run. After ticking by hand, a test has to call this itself before the clock moves on.
    for (; this.seen < mine.length; this.seen++) this.sent.push({ at: new Date(this.server.now()).toISOString(), push: mine[this.seen] as ReceivedPush });
  }

  async train(programId: number): Promise<void> {
    // The workout is recorded at the server's current clock, so run the clock to the wanted moment
    // first.
    expect((await this.server.post('trainingRecord', { programId, duration: '0:09' }, this.token)).code).toBe(200);
  }

  async programmes(): Promise<{ programId: number; ptitle: string }[]> {
    const modes = await this.server.post<{ schemeHeadsUpdates: { programId: number; ptitle: string }[] }[]>('trainingModeMoreModes');
    // Flattened in the order the schemes come, so index 0 is the first scheme's first programme.
    return modes.data.flatMap((s) => s.schemeHeadsUpdates);
  }

  times(): string[] {
    return this.sent.map((s) => s.at);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

describe('reminders at the local times', () => {
  it.each([
    {
      name: 'three times a day in Shanghai, from the moment they were saved (10:00, so not 08:00 that day)',
      from: '2024-03-13T02:00:00Z', until: '2024-03-14T15:00:00Z', timeZone: 'Asia/Shanghai', times: ['08:00', '12:30', '21:00'], days: ALL_DAYS,
      expected: ['2024-03-13T04:30:00.000Z', '2024-03-13T13:00:00.000Z', '2024-03-14T00:00:00.000Z', '2024-03-14T04:30:00.000Z', '2024-03-14T13:00:00.000Z'],
    },
    {
      name: 'on the chosen weekdays only (Saturday and Sunday)',
      from: '2024-03-13T02:00:00Z', until: '2024-03-18T16:00:00Z', timeZone: 'Asia/Shanghai', times: ['09:15'], days: [6, 7],
      expected: ['2024-03-16T01:15:00.000Z', '2024-03-17T01:15:00.000Z'],
    },
    {
      name: 'New York across the spring-forward night: 08:00 stays 08:00 local',
      from: '2025-03-08T05:00:00Z', until: '2025-03-11T04:00:00Z', timeZone: 'America/New_York', times: ['08:00'], days: ALL_DAYS,
      expected: ['2025-03-08T13:00:00.000Z', '2025-03-09T12:00:00.000Z', '2025-03-10T12:00:00.000Z'],
    },
    {
      name: 'Berlin across the fall-back night',
      from: '2025-10-24T22:00:00Z', until: '2025-10-26T23:00:00Z', timeZone: 'Europe/Berlin', times: ['08:00', '21:30'], days: ALL_DAYS,
      expected: ['2025-10-25T06:00:00.000Z', '2025-10-25T19:30:00.000Z', '2025-10-26T07:00:00.000Z', '2025-10-26T20:30:00.000Z'],
    },
  ])('$name', async ({ from, until, timeZone, times, days, expected }) => {
    const s = await Scenario.start(from, { times, days, timeZone });
    try {
      await s.runUntil(until);
      // Expected times are UTC. Berlin's 08:00 is 06:00 UTC on 25 October and 07:00 on the 26th,
      // after the clocks went back.
      expect(s.times()).toEqual(expected);
      // The list of refused requests is shared by the whole run, so a malformed push from an
      // earlier scenario fails here too.
      expect(push.refused).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a workout that local day skips the reminders after it; the day is the user\'s, not the server\'s', async () => {
    // The server counts days in Shanghai; the user lives in New York. A workout at 20:00 in New York
    // is the next morning in Shanghai, yet the user's 21:00 that day is the one it skips.
    const s = await Scenario.start('2024-03-20T04:00:00Z', { times: ['08:00', '21:00'], days: ALL_DAYS, timeZone: 'America/New_York' });
    try {
      const [programme] = await s.programmes();
      // Midnight UTC is 20:00 on 20 March in New York, one hour before that day's second reminder.
      await s.runUntil('2024-03-21T00:00:00Z');
      await s.train(programme?.programId ?? 0);
      await s.runUntil('2024-03-22T04:00:00Z');
      // The 21:00 reminder of 20 March would be 01:00 UTC on the 21st, and it is absent. Both
      // reminders of the next local day are there, the second falling on 22 March in UTC.
      expect(s.times()).toEqual(['2024-03-20T12:00:00.000Z', '2024-03-21T12:00:00.000Z', '2024-03-22T01:00:00.000Z']);
    } finally {
      await s.close();
    }
  });

  it('a tick up to ten minutes late still sends; a later one drops that occurrence instead of sending it late', async () => {
    const s = await Scenario.start('2024-03-13T16:00:00Z', { times: ['08:00'], days: ALL_DAYS, timeZone: 'Asia/Shanghai' });
    try {
      // The server was away from 07:59 to 08:11 local on the first day, and from 07:59 to 08:09 on the second.
      await s.runUntil('2024-03-13T23:59:00Z');
      // From 07:59 to 08:11 local: the tick comes eleven minutes after 08:00, past the limit, so
      // that day has no reminder.
      s.server.advance(12 * MINUTE);
      await s.server.tickReminders();
      s.collect();
      await s.runUntil('2024-03-14T23:59:00Z');
      // From 07:59 to 08:09: nine minutes late, so this one is sent and is the single entry
      // expected below.
      s.server.advance(10 * MINUTE);
      await s.server.tickReminders();
      s.collect();
      expect(s.times()).toEqual(['2024-03-15T00:09:00.000Z']);
    } finally {
      await s.close();
    }
  });

  it('nothing rings between 22:00 and 07:00, whatever the table holds', async () => {
    const s = await Scenario.start('2024-03-13T16:00:00Z', { times: ['08:00'], days: ALL_DAYS, timeZone: 'Asia/Shanghai' });
    try {
      // Times the endpoint refuses, written straight into the table.
      await s.server.sql('UPDATE reminder_settings SET times = ?', JSON.stringify(['00:00', '06:59', '22:00', '23:30']));
      // Covers a full local day in Shanghai, and its last tick lands on the next local midnight,
      // so every time written above comes up at least once.
      await s.runUntil('2024-03-14T16:00:00Z');
      expect(s.sent).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('what a reminder says', () => {
  it('three times set, one day on the backend clock: three valid pushes; on a day trained between the second and the third, two', async () => {
    const s = await Scenario.start('2024-03-13T16:00:00Z', { times: ['08:00', '12:30', '21:00'], days: ALL_DAYS, timeZone: 'Asia/Shanghai' });
    try {
      const programmes = await s.programmes();
      await s.runUntil('2024-03-14T16:00:00Z');
      // Shanghai is eight hours ahead of UTC, so 08:00, 12:30 and 21:00 become 00:00, 04:30 and
      // 13:00.
      expect(s.times()).toEqual(['2024-03-14T00:00:00.000Z', '2024-03-14T04:30:00.000Z', '2024-03-14T13:00:00.000Z']);
      const [first] = s.sent;
      const { publicKey } = (await s.server.post<{ publicKey: string }>('vapidPublicKey')).data;
      for (const { push: p } of s.sent) {
        // Signed by the key the app subscribes with, for this push service, within a day; kept an hour.
        expect(p.signingKey).toBe(publicKey);
        expect(p.claims.aud).toBe(push.origin);
        expect(p.headers['ttl']).toBe('3600');
        expect(p.headers['urgency']).toBe('normal');
      }
      // Nothing trained yet: the free scheme's first programme.
      const free = programmes[0] as { programId: number; ptitle: string };
      expect(first?.push.payload).toEqual({ title: '该练盆底肌啦', body: `今天练「${free.ptitle}」，几分钟就好`, tag: 'reminder', open: { page: 'prepare', itemId: free.programId } });

      // The next day: a workout of another programme at 13:00, after the second reminder.
      const other = programmes[4] as { programId: number; ptitle: string };
      // 05:00 UTC is 13:00 in Shanghai, between the 12:30 and the 21:00 reminder.
      await s.runUntil('2024-03-15T05:00:00Z');
      await s.train(other.programId);
      await s.runUntil('2024-03-15T16:00:00Z');
      // Skips the three pushes of the first day; the 21:00 one is missing because of the workout.
      expect(s.times().slice(3)).toEqual(['2024-03-15T00:00:00.000Z', '2024-03-15T04:30:00.000Z']);

      // The day after names the programme trained last.
      await s.runUntil('2024-03-16T00:01:00Z');
      // Three pushes on the first day and two on the second put the third day's 08:00 reminder at
      // index 5.
      expect(s.sent[5]?.push.payload).toMatchObject({ body: `今天练「${other.ptitle}」，几分钟就好`, open: { page: 'prepare', itemId: other.programId } });
    } finally {
      await s.close();
    }
  });

  it('on the day the latest report turns 14 days old, the first reminder asks for a new self-test', async () => {
    const s = await Scenario.start('2024-03-13T02:00:00Z', { times: ['08:00', '12:30'], days: ALL_DAYS, timeZone: 'Asia/Shanghai' });
    try {
      // Uploaded at 10:00 local on 13 March, which makes 27 March the fourteenth day after it.
      expect((await s.server.post('uploadEvaluationReport/', WOMAN, s.token)).code).toBe(200);
      // Skip to the evening before the thirteenth day; nothing is sent late for the days between.
      s.server.advance(Date.parse('2024-03-25T14:00:00Z') - s.server.now());
      // Starts at 22:00 local on 25 March and ends at local midnight after the 27th, so it covers
      // the day before the report turns 14 days old and the day itself.
      await s.runUntil('2024-03-27T16:00:00Z');
      // Only the day's first reminder asks for the test; the 12:30 one on the 27th goes back to
      // the workout.
      expect(s.sent.map((x) => [x.at, (x.push.payload as { open: { page: string } }).open.page])).toEqual([
        ['2024-03-26T00:00:00.000Z', 'prepare'],
        ['2024-03-26T04:30:00.000Z', 'prepare'],
        ['2024-03-27T00:00:00.000Z', 'selfTest'],
        ['2024-03-27T04:30:00.000Z', 'prepare'],
      ]);
      expect(s.sent[2]?.push.payload).toEqual({ title: '该练盆底肌啦', body: '距上次测试已14天，再测一次看看进步', tag: 'reminder', open: { page: 'selfTest' } });
    } finally {
      await s.close();
    }
  });
});

describe('sending', () => {
  it('every device of the user gets each reminder; one the push service calls gone (410) is dropped', async () => {
    const s = await Scenario.start('2024-03-13T16:00:00Z', { times: ['08:00', '12:30'], days: ALL_DAYS, timeZone: 'Asia/Shanghai' });
    const second = push.device();
    try {
      // Saved with the same token, so both devices belong to one user.
      expect((await s.server.post('savePushSubscription', second.subscription, s.token)).code).toBe(200);
      // Set before the first reminder is due, so the very first push to this device gets the 410.
      push.answer(s.device, 410);
      await s.runUntil('2024-03-14T16:00:00Z');
      const to = (d: Device) => push.received.filter((p) => p.device === d.id).map((p) => p.status);
      // The gone one was asked once, then never again.
      expect(to(s.device)).toEqual([410]);
      // The second device still gets both reminders, so dropping one subscription leaves the
      // user's others alone.
      expect(to(second)).toEqual([201, 201]);
    } finally {
      await s.close();
    }
  });

  it('another failure is logged once, naming only the push service, and is tried again at the next time, not before', async () => {
    const s = await Scenario.start('2024-03-13T16:00:00Z', { times: ['08:00', '12:30'], days: ALL_DAYS, timeZone: 'Asia/Shanghai' });
    // Catches the log lines for the check below and keeps them out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      push.answer(s.device, 503);
      // Runs to 09:00 local, an hour past the failed push. The first ten of those minutes are
      // still within the lateness limit, so a retry on the next tick would show up as a second
      // 503.
      await s.runUntil('2024-03-14T01:00:00Z');
      push.answer(s.device, 201);
      await s.runUntil('2024-03-14T16:00:00Z');
      expect(push.received.filter((p) => p.device === s.device.id).map((p) => p.status)).toEqual([503, 201]);
      // Other parts of the server may log errors too, so only the scheduler's own lines are
      // compared.
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('reminders:'));
      expect(lines).toEqual([`reminders: a push to ${push.origin} failed: it answered HTTP 503; the next reminder time tries again`]);
      expect(lines.join('\n')).not.toContain(s.device.id);
    } finally {
      // Restored even when a check fails, or later tests would run with a silent console.error.
      log.mockRestore();
      await s.close();
    }
  });

  it('two ticks at once send an occurrence once, and a restarted server does not send it again', async () => {
    const dataDir = tempDir();
    const s = await Scenario.start('2024-03-13T23:59:00Z', { times: ['08:00'], days: ALL_DAYS, timeZone: 'Asia/Shanghai' }, dataDir);
    // From 07:59 to 08:01 local, so the 08:00 occurrence is due once the ticks start.
    s.server.advance(2 * MINUTE);
    // The ticks are started together without waiting, so they overlap while the same occurrence is
    // due.
    await Promise.all([s.server.tickReminders(), s.server.tickReminders(), s.server.tickReminders()]);
    s.collect();
    expect(s.times()).toEqual(['2024-03-14T00:01:00.000Z']);
    await s.close();

    // The same data directory gives the new server what the first one stored; nothing else carries
    // over between them.
    const again = await startTestServer({ PUSH_UNSAFE_LOOPBACK: '1' }, undefined, dataDir);
    try {
      // 08:03 local is still within ten minutes of 08:00, so lateness cannot explain the missing
      // push: the server has to know from its stored data that this occurrence was sent.
      again.advance(Date.parse('2024-03-14T00:03:00Z') - again.now());
      await again.tickReminders();
      // The push service outlives both servers, so its list counts what either of them sent.
      expect(push.received.filter((p) => p.device === s.device.id)).toHaveLength(1);
    } finally {
      await again.close();
    }
  });
});
