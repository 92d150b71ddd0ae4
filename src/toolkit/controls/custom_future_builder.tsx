import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../use_latest';

export const BuilderState = { none: 'none', waiting: 'waiting', done: 'done', error: 'error' } as const;
export type BuilderState = (typeof BuilderState)[keyof typeof BuilderState];

export interface CustomFutureBuilderProps<T> {
  /** Starts the call; a rejected promise is a failed call. */
  readonly future: () => Promise<T>;
  readonly builder: (result: T, retry: () => void) => ReactNode;
}

type Shown<T> =
  | { readonly state: 'none' | 'waiting' | 'error' }
  | { readonly state: 'done'; readonly result: T };

/**
 * Starts its call after the first frame, once per creation (and again on retry), and shows the
 * builder's view only once the call is done; while waiting and after a failure it shows nothing.
 */
export function CustomFutureBuilder<T>({ future, builder }: CustomFutureBuilderProps<T>) {
  const [shown, setShown] = useState<Shown<T>>({ state: BuilderState.none });
  const futureRef = useLatest(future);
  const call = useRef(0);
  const started = useRef(false);
  const alive = useRef(true);

  const start = useCallback(() => {
    call.current += 1;
    const mine = call.current;
    setShown({ state: BuilderState.waiting });
    futureRef.current().then(
      (result) => {
        if (alive.current && mine === call.current) setShown({ state: BuilderState.done, result });
      },
      () => {
        if (alive.current && mine === call.current) setShown({ state: BuilderState.error });
      },
    );
  }, [futureRef]);

  useEffect(() => {
    alive.current = true;
    // Started once per creation, also when a development double mount runs this twice.
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      alive.current = false;
    };
  }, [start]);

  return shown.state === BuilderState.done ? <>{builder(shown.result, start)}</> : null;
}
