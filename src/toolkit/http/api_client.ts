/*
 * Sends backend calls and turns whatever comes back into one envelope shape. A call checks the
 * network, shows the shared loading box, lets the hooks and interceptors shape the request, sends
 * it and decodes the outcome; resultSuccessFail judges the envelope afterwards by the client's
 * options. Requests share one loading slot and one refresh registry, so the answer to one can take
 * down the box or end the pull for others. Until initialize runs, default options and shared
 * services are used.
 */
import { defaultTimeouts, fetchTransport, type HttpOutcome, type HttpRequest, type HttpTimeouts, type HttpTransport } from '../../platform/http_transport';
import { isJsonObject, type JsonObject } from '../json/json_value';
import { logLine } from '../log';
import { OverlayHost, type OverlayHostEntry } from '../overlay/overlay_host';
import { RefreshControllerRegistry } from '../refresh/refresh_registry';
import { noConnectionMsg, serverErrorMsg, type BaseModel } from './base_model';
import { ConnectivityMonitor } from './connectivity_monitor';

/**
 * Matched against the decoded code, which is text: a body with code 401 needs errorCode '401'. The
 * callback's result is neither awaited nor read.
 */
export interface InterceptorError {
  readonly errorCode: string;
  readonly callback: () => boolean | Promise<boolean>;
}

export interface ExtraParamsOptions {
  /** Headers for one request, given its URL and the client's base headers. */
  readonly extraHeaders?: (url: string, baseHeaders: Readonly<Record<string, string>>) => Readonly<Record<string, string>>;
  /** The body actually sent, given the URL and the caller's body. */
  readonly extraData?: (url: string, data: JsonObject | undefined) => JsonObject | undefined;
}

export interface ApiClientOptions {
  readonly timeouts: HttpTimeouts;
  /**
   * Order matters in the three key lists: the first key whose value is not null or undefined wins.
   */
  readonly codeKeys: readonly string[];
  readonly msgKeys: readonly string[];
  readonly dataKeys: readonly string[];
  readonly successCodes: readonly string[];
  readonly silentCodes: readonly string[];
  readonly hideMsg: readonly string[];
  readonly errorIntercept?: (url: string) => readonly InterceptorError[];
  readonly onExtra?: ExtraParamsOptions;
}

export const defaultApiClientOptions: ApiClientOptions = {
  timeouts: defaultTimeouts,
  codeKeys: ['code', 'status', 'statusCode', 'errcode'],
  msgKeys: ['msg', 'errorMessage', 'statusMessage', 'errmsg'],
  dataKeys: ['data', 'result'],
  successCodes: ['200'],
  silentCodes: ['0'],
  hideMsg: ['success', 'OK'],
};

/** Rewrites a request before it is sent (transport-level interceptors). */
export type RequestInterceptor = (request: HttpRequest) => HttpRequest;

/**
 * Keeping the box this long after an answer lets a follow-up request reuse it instead of flashing
 * a new one.
 */
const loadingRemovalMs = 120;
const offlineRefreshStopMs = 1000;

export interface ApiClientServices {
  readonly transport?: HttpTransport;
  readonly connectivity?: ConnectivityMonitor;
  readonly overlays?: OverlayHost;
  readonly refreshRegistry?: RefreshControllerRegistry;
}

export interface PostOptions {
  readonly body?: JsonObject;
  /** Whether the loading box covers the screen while the request is out; it does unless told not to. */
  readonly loading?: boolean;
}

export interface ResultOptions {
  /** An answer without data counts as success too. */
  readonly nullPass?: boolean;
  readonly client?: ApiClient;
  readonly host?: OverlayHost;
}

/** Every backend call goes through here and yields a `BaseModel`. */
export class ApiClient {
  private static instance: ApiClient | undefined;

  static get shared(): ApiClient {
    ApiClient.instance ??= new ApiClient();
    return ApiClient.instance;
  }

  options: ApiClientOptions = defaultApiClientOptions;
  private transport: HttpTransport = fetchTransport(defaultTimeouts);
  private interceptors: readonly RequestInterceptor[] = [];
  private loadingSlot: OverlayHostEntry | undefined;
  private connectivity: ConnectivityMonitor | undefined;
  private overlays: OverlayHost | undefined;
  private refreshRegistry: RefreshControllerRegistry | undefined;

  /**
   * Replaces the whole setup: a service left out goes back to its default even if an earlier call
   * had given one. The interceptor list is copied, so later changes to the caller's array have no
   * effect.
   */
  initialize(interceptors: readonly RequestInterceptor[], options: ApiClientOptions, services: ApiClientServices = {}): void {
    this.options = options;
    this.transport = services.transport ?? fetchTransport(options.timeouts);
    this.interceptors = [...interceptors];
    this.connectivity = services.connectivity;
    this.overlays = services.overlays;
    this.refreshRegistry = services.refreshRegistry;
  }

  private get monitor(): ConnectivityMonitor {
    return this.connectivity ?? ConnectivityMonitor.shared;
  }

  private get host(): OverlayHost {
    return this.overlays ?? OverlayHost.shared;
  }

  private get registry(): RefreshControllerRegistry {
    return this.refreshRegistry ?? RefreshControllerRegistry.shared;
  }

  post(url: string, { body, loading = true }: PostOptions = {}): Promise<BaseModel> {
    return this.request('POST', url, body, loading);
  }

  /** Only for third-party services; the app's own backend takes POSTs. */
  get(url: string): Promise<BaseModel> {
    return this.request('GET', url, undefined, true);
  }

  /** Yields true when there is no network. */
  async checkNetwork(): Promise<boolean> {
    // The check refreshes the monitor's last results, which networkAvailability reads; without it
    // the answer would rest on an old state.
    await this.monitor.checkConnectivity();
    return !this.monitor.networkAvailability;
  }

  buildBaseModel(): BaseModel {
    return { statusCode: undefined, response: undefined, code: '500', msg: noConnectionMsg, data: undefined, isEnvelope: false };
  }

  private async request(method: HttpRequest['method'], url: string, data: JsonObject | undefined, loading: boolean): Promise<BaseModel> {
    // The offline path sends nothing and skips the hooks and interceptors. It still schedules the
    // removal of a box left by another request, and ends a running pull after 1 s.
    if (await this.checkNetwork()) {
      this.scheduleLoadingRemoval();
      setTimeout(() => this.stopRefresh(), offlineRefreshStopMs);
      return this.buildBaseModel();
    }
    // No box during a pull-to-refresh, and no second one while an earlier box is mounted, even if
    // that one is due to go within 120 ms.
    if (loading && !this.registry.pulling && !this.loadingSlot?.mounted) {
      this.loadingSlot = this.host.showLoading();
    }
    const extra = this.options.onExtra;
    // extraData replaces the body rather than adding to it, so it has to merge the caller's fields
    // itself. Returning undefined sends the caller's body unchanged.
    const body = extra?.extraData?.(url, data) ?? data;
    const baseHeaders: Record<string, string> = method === 'POST' ? { 'Content-Type': 'application/json' } : {};
    const headers = { ...baseHeaders, ...(extra?.extraHeaders?.(url, baseHeaders) ?? {}) };
    // A browser cannot send a body with a GET; the token service takes its input in the query.
    let request: HttpRequest = { method, url, headers, ...(method === 'POST' && body !== undefined ? { body: JSON.stringify(body) } : {}) };
    // Each interceptor gets the request as the one before it left it, with the body already
    // serialised.
    for (const intercept of this.interceptors) request = intercept(request);
    let outcome: HttpOutcome;
    try {
      outcome = await this.transport.send(request);
    } catch (error) {
      // A send that throws becomes a failure, which decodes to code '0', silent by default.
      outcome = { kind: 'failure', reason: String(error) };
    }
    return this.handleResponse(url, outcome);
  }

  private handleResponse(url: string, outcome: HttpOutcome): BaseModel {
    this.scheduleLoadingRemoval();
    this.stopRefresh();
    const model = decodeEnvelope(outcome, this.options);
    const interceptor = this.options.errorIntercept?.(url).find((e) => e.errorCode === model.code);
    // Started but not awaited: the caller gets the envelope without waiting for an async callback
    // to finish.
    if (interceptor) void interceptor.callback();
    return model;
  }

  private scheduleLoadingRemoval(): void {
    setTimeout(() => {
      // The slot is read when the timer fires, not when it is set. After two answers to requests
      // sharing a box, the first timer removes it and empties the slot, and the second, finding
      // the slot empty, does nothing.
      const entry = this.loadingSlot;
      this.loadingSlot = undefined;
      if (entry?.mounted) entry.remove();
    }, loadingRemovalMs);
  }

  private stopRefresh(): void {
    if (this.registry.pulling) this.registry.finishCurrent(true);
  }
}

/** Turns any transport outcome into an envelope; never throws. */
export function decodeEnvelope(outcome: HttpOutcome, options: ApiClientOptions): BaseModel {
  // A failure counts as status 0 and a transport error as none, which gives the codes '0' and
  // 'null'; only the first is silent by default.
  const status = outcome.kind === 'response' ? outcome.status : outcome.kind === 'failure' ? 0 : undefined;
  const raw: unknown = outcome.kind === 'response' ? outcome.body : undefined;
  const response = outcome.kind === 'failure' ? { status: 0, statusMessage: 'unknown exception' } : outcome;
  const statusText = status === undefined ? 'null' : String(status);
  let body: unknown = raw;
  // Text without a double quote cannot hold an object with keys, so parsing is skipped: 42 or {}
  // sent as text stays text. An HTML page with quoted attributes does go to the parser, fails
  // there and keeps its text.
  if (typeof raw === 'string' && raw.includes('"')) {
    try {
      body = JSON.parse(raw) as unknown;
    } catch (error) {
      // The parser's message quotes the text, which may hold a token: its kind only.
      logLine(`jsonDecode catch : ${error instanceof Error ? error.name : 'error'}`);
    }
  }
  // data is the raw answer, not the parsed one: the text ["a"] parses to a list but is passed on
  // as text.
  if (!isJsonObject(body)) {
    return { statusCode: status, response, code: statusText, msg: noConnectionMsg, data: raw, isEnvelope: false };
  }
  // Without a code key the HTTP status decides: { data: { x: 1 } } with status 200 gets code '200'
  // and can pass as success.
  return {
    statusCode: status,
    response,
    code: firstText(body, options.codeKeys) ?? statusText,
    msg: firstText(body, options.msgKeys) ?? serverErrorMsg,
    data: firstValue(body, options.dataKeys),
    isEnvelope: true,
  };
}

function firstValue(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    // 0, false and the empty string are values and are kept, so { code: 0 } yields '0' instead of
    // moving on to the next key.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function firstText(object: JsonObject, keys: readonly string[]): string | undefined {
  const value = firstValue(object, keys);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The one success test; on failure it shows the backend's message unless it is hidden or silent. */
export function resultSuccessFail(model: BaseModel, { nullPass = false, client = ApiClient.shared, host = OverlayHost.shared }: ResultOptions = {}): boolean {
  const options = client.options;
  const hasData = model.data !== undefined && model.data !== null;
  if (model.isEnvelope && options.successCodes.includes(model.code) && (nullPass || hasData)) return true;
  // A 200 without data gets here too: with 操作成功 hidden it fails quietly, while 没有数据 goes on to a
  // toast.
  if (options.hideMsg.includes(model.msg)) return false;
  if (!options.silentCodes.includes(model.code)) void host.showToast(model.msg);
  return false;
}
