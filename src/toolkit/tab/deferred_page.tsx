import { useEffect, useState, type ComponentType } from 'react';
import { logLine } from '../log';
import { usePageShownAgain } from './tab_page';

/**
 * A tab whose code is not in the start-up set: `prefetch` fetches it (the frame calls it after its
 * first paint), and `Page` draws it once the code is in; a fetch that failed is tried again when
 * the tab is shown again.
 */
export interface DeferredPage {
  readonly prefetch: () => Promise<ComponentType | undefined>;
  readonly Page: ComponentType;
}

/** `load` yields the page's view, drawn without props (those it takes are all optional). */
export function deferredPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>, ..._noProps: Record<never, never> extends P ? [] : [never]): DeferredPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType | undefined> | undefined;
  const prefetch = (): Promise<ComponentType | undefined> => {
    loading ??= load().then(
      (page) => (loaded = page as ComponentType),
      (error: unknown) => {
        logLine(`the ${name} page did not load: ${String(error)}`);
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };
  function Page() {
    const [View, setView] = useState<ComponentType | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (View) return;
      let live = true;
      void prefetch().then((page) => {
        if (live && page) setView(() => page);
      });
      return () => {
        live = false;
      };
    }, [View, attempt]);
    usePageShownAgain(() => {
      if (!View) setAttempt((n) => n + 1);
    });
    return View ? <View /> : null;
  }
  return { prefetch, Page };
}
