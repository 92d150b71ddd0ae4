import type { AppHost } from '../../platform/app_host';

let host: AppHost | undefined;

/** Calls into the app's host (the browser, or the native shell once the app is wrapped). */
export const NativeTools = {
  /** The app frame hands over its host when it starts and takes it back when it ends. */
  attachHost(next: AppHost | undefined): void {
    host = next;
  },

  /** Ends the app; yields the host's answer, false when there is no host. */
  async exitApp(): Promise<boolean> {
    return host ? host.exitApp() : false;
  },
};
