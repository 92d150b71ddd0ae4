/*
 * Keeps the last known connection kinds and tells listeners when they change. Explicit checks and
 * the service's change events both compare with that shared state, store the new kinds and then
 * walk the listeners, so a change arriving both ways is reported once. Events arrive only after
 * subscription has been called; checkConnectivity works without it.
 */
import { webConnectivity, type ConnectionKind, type ConnectivityService } from '../../platform/connectivity';
import { logLine } from '../log';

export type ConnectivityListener = (available: boolean, results: readonly ConnectionKind[]) => Promise<boolean>;

/** The one place the app learns whether it has a network. */
export class ConnectivityMonitor {
  private static instance: ConnectivityMonitor | undefined;

  static get shared(): ConnectivityMonitor {
    ConnectivityMonitor.instance ??= new ConnectivityMonitor(webConnectivity());
    return ConnectivityMonitor.instance;
  }

  private listeners: ConnectivityListener[] = [];
  private unsubscribe: (() => void) | undefined;
  /**
   * Empty until a check or event brings other kinds, so networkAvailability is false at the start.
   */
  private lastResults: readonly ConnectionKind[] = [];

  constructor(private readonly service: ConnectivityService) {}

  get results(): readonly ConnectionKind[] {
    return this.lastResults;
  }

  get networkAvailability(): boolean {
    // One kind other than 'none' is enough: ['none', 'mobile'] counts as available, an empty list
    // does not.
    return this.lastResults.some((kind) => kind !== 'none');
  }

  get isSubscribed(): boolean {
    return this.unsubscribe !== undefined;
  }

  async checkConnectivity(): Promise<void> {
    const results = await this.service.check();
    if (sameKinds(results, this.lastResults)) return;
    // Stored before the listeners run, so that they read the new state and an overlapping check
    // with the same answer sees no change.
    this.lastResults = results;
    logLine(`Connectivity result ${results.join(',')}`);
    await this.callListeners();
  }

  addListener(listener: ConnectivityListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: ConnectivityListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  async subscription(): Promise<void> {
    if (this.unsubscribe) return;
    // Marked before the first check so that a second call does not subscribe twice.
    this.unsubscribe = () => undefined;
    logLine('Connectivity 初始化');
    await this.checkConnectivity();
    this.unsubscribe = this.service.onChange((results) => {
      if (sameKinds(results, this.lastResults)) return;
      this.lastResults = results;
      logLine(`Connectivity 网络状态变化 ${results.join(',')}`);
      void this.callListeners();
    });
  }

  dispose(): void {
    // lastResults is kept, so the availability getter holds its last answer; subscription can be
    // called again afterwards.
    this.listeners = [];
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** In order, each awaited; the walk stops at the first listener that yields false. */
  private async callListeners(): Promise<void> {
    // Both values are fixed for the whole walk, since a change may arrive while a listener is
    // awaited.
    const available = this.networkAvailability;
    const results = this.lastResults;
    for (const listener of [...this.listeners]) {
      if (!(await listener(available, results))) return;
    }
  }
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  // Order counts: going from ['wifi', 'mobile'] to ['mobile', 'wifi'] is reported as a change.
  return a.join(',') === b.join(',');
}
