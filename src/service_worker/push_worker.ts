// The script the generated service worker loads with importScripts: a classic script, so it is
// built on its own (scripts/push_worker.ts) with everything it needs inside.
import { installPushHandlers, type WorkerScope } from './push_handlers';

installPushHandlers(self as unknown as WorkerScope);
