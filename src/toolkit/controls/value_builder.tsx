import { useRef, useState, type ReactNode } from 'react';

export interface ValueBuilderProps<T> {
  readonly initialValue?: T | null;
  readonly builder: (value: T | undefined, update: (value: T) => void) => ReactNode;
}

/**
 * Holds a value for its builder, starting from the initial one. Each time the parent draws it
 * again with an initial value (not null) that differs from the held one, it takes that value.
 */
export function ValueBuilder<T>(props: ValueBuilderProps<T>) {
  const { initialValue, builder } = props;
  const [value, setValue] = useState<T | undefined>(initialValue ?? undefined);
  const seenProps = useRef(props);
  let shown = value;
  // A new props object means the parent drew us again; our own update keeps the same one.
  if (seenProps.current !== props) {
    seenProps.current = props;
    if (initialValue !== null && initialValue !== undefined && !Object.is(initialValue, value)) {
      shown = initialValue;
      setValue(initialValue);
    }
  }
  return <>{builder(shown, setValue)}</>;
}

export interface ChangedBuilderProps<T> {
  readonly initialValue?: T | null;
  readonly onChanged?: (value: T) => void;
  readonly builder: (value: T | undefined, change: (value: T) => void) => ReactNode;
}

/** A `ValueBuilder` whose change function tells `onChanged` first, then stores the value. */
export function ChangedBuilder<T>({ initialValue, onChanged, builder }: ChangedBuilderProps<T>) {
  return (
    <ValueBuilder<T>
      initialValue={initialValue}
      builder={(value, update) =>
        builder(value, (next) => {
          onChanged?.(next);
          update(next);
        })
      }
    />
  );
}
