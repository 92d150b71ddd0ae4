import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the latest `value`, for callbacks that outlive a render. It is updated before
 * the view is drawn: effects run only after the paint, and an event in between would see the old value.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
