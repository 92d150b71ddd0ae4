import { debugLog } from '../platform/debug_log';

/** The app-wide log: lines go to debug output in development builds and nowhere in production. */
export class LogZone {
  private static instance: LogZone | undefined;

  static get shared(): LogZone {
    LogZone.instance ??= new LogZone();
    return LogZone.instance;
  }

  runZone<T>(body: () => Promise<T>): Promise<T> {
    return body();
  }

  log(line: string): void {
    debugLog(line);
  }
}

export function logLine(line: string): void {
  LogZone.shared.log(line);
}
