import { useState } from 'react';
import './controls.css';

export interface BaseSwitchProps {
  readonly value?: boolean;
  readonly onChanged?: (value: boolean) => void;
  /** Accessible name, e.g. the text of the row it stands in. */
  readonly label: string;
  readonly disabled?: boolean;
}

/**
 * A switch that holds its own value: a tap sets the new value, tells `onChanged` and redraws.
 * A new `value` from the caller (e.g. read back from the device store) replaces the held one.
 */
export function BaseSwitch({ value = false, onChanged, label, disabled = false }: BaseSwitchProps) {
  const [on, setOn] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    setOn(value);
  }
  const toggle = (): void => {
    const next = !on;
    setOn(next);
    onChanged?.(next);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className="ok-switch"
      onClick={toggle}
    >
      <span className="ok-switch__track" aria-hidden="true">
        <span className="ok-switch__thumb" />
      </span>
    </button>
  );
}
