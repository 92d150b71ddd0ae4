import { randomBytes } from '../../platform/crypto';
import type { ApiClient } from '../../toolkit/http/api_client';
import type { ConnectivityMonitor } from '../../toolkit/http/connectivity_monitor';
import type { BaseModel } from '../../toolkit/http/base_model';
import { ChangeNotifier } from '../../toolkit/observable';
import type { BasePreferences } from '../../toolkit/preferences';
import { Api } from '../const/api';
import { deviceKeys } from './device_store';

/** Device-store key of the workouts the backend has not yet confirmed. */

export interface WorkoutRecordBody {
  readonly programId: number;
  /** "H:MM". */
  readonly duration: string;
}

export interface PendingWorkout extends WorkoutRecordBody {
  /** Made here; the backend counts a workout sent again under it once. */
  readonly recordId: string;
  /** The signed-in user's id when it was done: it goes again only under the same account. */
  readonly owner?: number;
}

/** A fresh record id: 16 random bytes in base64url, 22 characters. */
export function newRecordId(): string {
  return btoa(String.fromCharCode(...randomBytes(16)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

/** The backend has taken the record, or refused it for good (a programme gone, a body it cannot read): either way it is done. */
function settled(model: BaseModel): boolean {
  if (!model.isEnvelope) return false;
  if (model.code === '200') return true;
  const code = Number(model.code);
  // 401 waits for the next sign-in; a server fault or no answer, for the next try.
  return code >= 400 && code < 500 && code !== 401 && code !== 429;
}

function body({ recordId, programId, duration }: PendingWorkout) {
  return { programId, duration, recordId };
}

function isPending(value: unknown): value is PendingWorkout {
  if (typeof value !== 'object' || value === null) return false;
  const { recordId, programId, duration, owner } = value as Record<string, unknown>;
  return typeof recordId === 'string' && Number.isInteger(programId) && typeof duration === 'string' && (owner === undefined || Number.isInteger(owner));
}

/**
 * Workouts on their way to the backend. Each is kept in the device store until the backend has
 * answered for it, and sent again at the next sign-in or start with a stored login, and when the
 * network comes back, so a workout done offline or during a backend fault is not lost. Listeners
 * hear when a resend got kept workouts counted, so the screens can show the new totals.
 */
export class WorkoutOutbox extends ChangeNotifier {
  private resending: Promise<void> | undefined;

  constructor(
    private readonly client: ApiClient,
    private readonly preferences: BasePreferences,
    /** The signed-in user's id. */
    private readonly owner: () => number | undefined,
    private readonly makeId: () => string = newRecordId,
  ) {
    super();
  }

  get pending(): readonly PendingWorkout[] {
    const text = this.preferences.read(deviceKeys.pendingWorkouts);
    if (text === undefined) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isPending) : [];
    } catch {
      return [];
    }
  }

  /** Sends one workout (with the loading box) and yields the backend's answer; kept until it is settled. */
  async send(record: WorkoutRecordBody): Promise<BaseModel> {
    const entry: PendingWorkout = { recordId: this.makeId(), programId: record.programId, duration: record.duration, owner: this.owner() };
    await this.save([...this.pending, entry]);
    const model = await this.client.post(Api.submitTrainingRecord, { body: body(entry) });
    if (settled(model)) await this.forget(entry.recordId);
    return model;
  }

  /** Sends the signed-in user's kept workouts again, quietly, oldest first; stops at the first that still cannot get through. */
  resend(): Promise<void> {
    this.resending ??= this.resendAll().finally(() => {
      this.resending = undefined;
    });
    return this.resending;
  }

  /** Sends the kept workouts whenever the network comes back while somebody is signed in. */
  watch(monitor: ConnectivityMonitor, signedIn: () => boolean): void {
    monitor.addListener(async (available) => {
      if (available && signedIn() && this.pending.length > 0) void this.resend();
      // The listeners after this one still hear of the change.
      return true;
    });
  }

  private async resendAll(): Promise<void> {
    const owner = this.owner();
    let counted = 0;
    try {
      for (const entry of this.pending.filter((e) => e.owner === owner)) {
        const model = await this.client.post(Api.submitTrainingRecord, { body: body(entry), loading: false });
        if (!settled(model)) return;
        if (model.code === '200') counted += 1;
        await this.forget(entry.recordId);
      }
    } finally {
      if (counted > 0) this.notifyListeners();
    }
  }

  private async forget(recordId: string): Promise<void> {
    const rest = this.pending.filter((entry) => entry.recordId !== recordId);
    if (rest.length === 0) await this.preferences.clear(deviceKeys.pendingWorkouts);
    else await this.save(rest);
  }

  private async save(list: readonly PendingWorkout[]): Promise<void> {
    await this.preferences.write(deviceKeys.pendingWorkouts, JSON.stringify(list));
  }
}
