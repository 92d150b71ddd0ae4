/*
 * Drives `webAppLifecycle` with plain event targets posing as window and document, and compares
 * the states it reports, in order. The visibility field has to change before its event fires,
 * since the handler reads the field.
 */
import { describe, expect, it } from 'vitest';
import { webAppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('the app lifecycle in a browser', () => {
  it('hiding or putting the page away is leaving the foreground; showing it, or its return from the cache, is coming back', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const win = Object.assign(new EventTarget(), { document: doc }) as unknown as Window;
    const seen: AppLifecycleState[] = [];
    const stop = webAppLifecycle(win).onChange((state) => seen.push(state));
    const visibility = (state: DocumentVisibilityState): void => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const pageEvent = (type: string, persisted: boolean): void => {
      win.dispatchEvent(Object.assign(new Event(type), { persisted }));
    };
    visibility('hidden');
    visibility('visible');
    pageEvent('pagehide', true);
    // An ordinary page load also fires `pageshow`, but with `persisted` false it reports nothing:
    // five events give four states.
    pageEvent('pageshow', false);
    pageEvent('pageshow', true);
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'resumed']);
    stop();
    visibility('hidden');
    expect(seen).toHaveLength(4);
  });
});
