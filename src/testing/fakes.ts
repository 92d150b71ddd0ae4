import type { ConnectionKind, ConnectivityService } from '../platform/connectivity';
import type { HttpOutcome, HttpRequest, HttpTransport } from '../platform/http_transport';
import type { KeyValueStore, StoredValue } from '../platform/key_value_store';
import { ToolkitDefaults } from '../toolkit/defaults';
import { ApiClient, defaultApiClientOptions, type ApiClientOptions } from '../toolkit/http/api_client';
import { ConnectivityMonitor } from '../toolkit/http/connectivity_monitor';
import type { AppNavigator } from '../toolkit/navigator/navigator';
import { OverlayHost } from '../toolkit/overlay/overlay_host';
import { OverlayModel } from '../toolkit/overlay/overlay_model';
import { RefreshControllerRegistry } from '../toolkit/refresh/refresh_registry';

/** A connectivity service whose state the test sets. */
export class FakeConnectivity implements ConnectivityService {
  private listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  constructor(public kinds: readonly ConnectionKind[] = ['wifi']) {}
  async check(): Promise<readonly ConnectionKind[]> {
    return this.kinds;
  }
  onChange(callback: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  emit(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    this.listeners.forEach((l) => l(kinds));
  }
}

export type Responder = (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>;

/** Records every request and answers with the responder's outcome. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public responder: Responder = () => json({ code: 200, msg: 'ok', data: {} })) {}
  async send(request: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(request);
    return this.responder(request);
  }
  get lastBody(): unknown {
    const body = this.requests[this.requests.length - 1]?.body;
    return body === undefined ? undefined : JSON.parse(body);
  }
}

export const json = (body: unknown, status = 200): HttpOutcome => ({ kind: 'response', status, body });

/** A device store in memory; `refuse` makes every write fail as a full store does. */
export class MemoryStore implements KeyValueStore {
  refuse = false;
  constructor(readonly values = new Map<string, StoredValue>()) {}
  async load(): Promise<ReadonlyMap<string, StoredValue>> {
    return new Map(this.values);
  }
  async set(key: string, value: StoredValue): Promise<boolean> {
    if (this.refuse) return false;
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    if (this.refuse) return false;
    this.values.delete(key);
    return true;
  }
}

/** An overlay host over a bare overlay layer, without a rendered navigator. */
export function overlayHarness(): { host: OverlayHost; overlay: OverlayModel; defaults: ToolkitDefaults } {
  const defaults = new ToolkitDefaults();
  const overlay = new OverlayModel();
  defaults.navigatorKey.current = { overlay } as unknown as AppNavigator;
  return { host: new OverlayHost(defaults), overlay, defaults };
}

export interface ClientHarness {
  client: ApiClient;
  transport: FakeTransport;
  connectivity: FakeConnectivity;
  host: OverlayHost;
  overlay: OverlayModel;
  registry: RefreshControllerRegistry;
}

export function clientHarness(options: Partial<ApiClientOptions> = {}, responder?: Responder): ClientHarness {
  const { host, overlay } = overlayHarness();
  const transport = new FakeTransport(responder);
  const connectivity = new FakeConnectivity();
  const registry = new RefreshControllerRegistry();
  const client = new ApiClient();
  client.initialize([], { ...defaultApiClientOptions, ...options }, {
    transport,
    connectivity: new ConnectivityMonitor(connectivity),
    overlays: host,
    refreshRegistry: registry,
  });
  return { client, transport, connectivity, host, overlay, registry };
}


/** Messages of the toasts on the overlay layer. */
export function toastMessages(overlay: OverlayModel): string[] {
  return overlay.entries.flatMap((entry) => {
    const view = entry.view as { props?: { message?: unknown } } | null;
    return typeof view?.props?.message === 'string' ? [view.props.message] : [];
  });
}

/** How many loading boxes are on the overlay layer. */
export function loadingCount(overlay: OverlayModel): number {
  return overlay.entries.filter((entry) => {
    const view = entry.view as { props?: { options?: unknown; message?: unknown } } | null;
    return view?.props?.options !== undefined && view.props.message === undefined;
  }).length;
}

/** Lets pending promise chains run (fake timers stop nothing here). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A backend envelope as the transport delivers it. */
export const envelope = (data: unknown, code = 200, msg = 'success'): HttpOutcome => json({ code, msg, data });

/** A transport that answers by the end of the request's path; unknown paths get the backend's 404 envelope. */
export function routedTransport(routes: Readonly<Record<string, Responder>>): FakeTransport {
  return new FakeTransport((request: HttpRequest) => {
    for (const [path, answer] of Object.entries(routes)) if (request.url.endsWith(path)) return answer(request);
    return envelope(null, 404, `接口不存在：${request.url}`);
  });
}

/** The JSON bodies sent to paths ending in `path`, in order. */
export function bodiesTo(transport: FakeTransport, path: string): unknown[] {
  return transport.requests.filter((r) => r.url.endsWith(path)).map((r) => (r.body === undefined ? undefined : JSON.parse(r.body)));
}

/** A client over `transport` whose toasts and loading box go to the app-wide overlay host. */
export function clientOver(transport: FakeTransport): ApiClient {
  const client = new ApiClient();
  client.initialize([], defaultApiClientOptions, { transport, connectivity: new ConnectivityMonitor(new FakeConnectivity()) });
  return client;
}
