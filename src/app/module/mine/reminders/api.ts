/*
 * Wraps the reminder endpoints so that callers get a plain value instead of a response. Each call
 * posts, lets `resultSuccessFail` judge the answer, and where data is expected checks its shape
 * before passing it on. A successful answer of the wrong shape therefore also ends as undefined,
 * without a message from here.
 */
import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { isJsonObject } from '../../../../toolkit/json/json_value';
import type { PushSubscriptionRecord } from '../../../../platform/web_push';
import { Api } from '../../../const/api';
import { ReminderSettings } from './reminder_model';

// Each call yields undefined (or false) on a failure; the client has shown why.

function settingsFrom(data: unknown): ReminderSettings | undefined {
  // The decoder's reason for a refusal is dropped; callers learn just that there are no usable
  // settings.
  const settings = ReminderSettings.fromJson(data);
  return settings.ok ? settings.value : undefined;
}

/**
 * `loading` is handed on to the client; the editor passes false when it reads the settings again
 * after a refused save.
 */
export async function fetchReminderSettings(client: ApiClient = ApiClient.shared, loading = true): Promise<ReminderSettings | undefined> {
  const model = await client.post(Api.reminderSettings, { loading });
  return resultSuccessFail(model, { client }) ? settingsFrom(model.data) : undefined;
}

/** Yields the settings as the backend kept them. */
export async function saveReminderSettings(settings: ReminderSettings, client: ApiClient = ApiClient.shared): Promise<ReminderSettings | undefined> {
  // The result comes from the answer, not from `settings`, so callers should go on with the
  // returned value.
  const model = await client.post(Api.saveReminderSettings, { body: ReminderSettings.toJson(settings) });
  return resultSuccessFail(model, { client }) ? settingsFrom(model.data) : undefined;
}

export async function fetchVapidPublicKey(client: ApiClient = ApiClient.shared): Promise<string | undefined> {
  const model = await client.post(Api.vapidPublicKey);
  if (!resultSuccessFail(model, { client }) || !isJsonObject(model.data)) return undefined;
  // An empty key counts as no key, so a caller does not try to subscribe with it.
  const key = model.data.publicKey;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

export async function savePushSubscription(subscription: PushSubscriptionRecord, client: ApiClient = ApiClient.shared): Promise<boolean> {
  // A missing expiry is sent as null, because JSON leaves out undefined fields. The keys are
  // copied into a plain object.
  const body = { endpoint: subscription.endpoint, expirationTime: subscription.expirationTime ?? null, keys: { ...subscription.keys } };
  return resultSuccessFail(await client.post(Api.savePushSubscription, { body }), { nullPass: true, client });
}

export async function deletePushSubscription(endpoint: string, client: ApiClient = ApiClient.shared): Promise<boolean> {
  return resultSuccessFail(await client.post(Api.deletePushSubscription, { body: { endpoint } }), { nullPass: true, client });
}

/** The new feed's path ("/cal/<secret>.ics"); the one before stops working. */
export async function createCalendarFeed(client: ApiClient = ApiClient.shared): Promise<string | undefined> {
  const model = await client.post(Api.createCalendarFeed);
  if (!resultSuccessFail(model, { client }) || !isJsonObject(model.data)) return undefined;
  const path = model.data.path;
  // Accepts one segment of letters, digits, "_" or "-": "/cal/ab-1.ics" passes, while
  // "/cal/a/b.ics" or a full address gives undefined.
  return typeof path === 'string' && /^\/cal\/[\w-]+\.ics$/.test(path) ? path : undefined;
}

export async function fetchCalendarFeedState(client: ApiClient = ApiClient.shared): Promise<boolean | undefined> {
  const model = await client.post(Api.calendarFeedState, { loading: false });
  if (!resultSuccessFail(model, { client }) || !isJsonObject(model.data)) return undefined;
  // Undefined means the state is unknown, which differs from false, a feed known to be off.
  return typeof model.data.active === 'boolean' ? model.data.active : undefined;
}

export async function revokeCalendarFeed(client: ApiClient = ApiClient.shared): Promise<boolean> {
  return resultSuccessFail(await client.post(Api.revokeCalendarFeed), { nullPass: true, client });
}

/** The feed's full address, on the host that serves the API. */
export function feedAddress(path: string, endpoint: string = Api.createCalendarFeed): string {
  // A path with a leading slash replaces the endpoint's whole path, keeping its scheme, host and
  // port. If the two do not form a valid address, the path comes back unchanged.
  return URL.canParse(path, endpoint) ? new URL(path, endpoint).href : path;
}
