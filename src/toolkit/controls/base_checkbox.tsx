import { useState, type CSSProperties } from 'react';
import './base_checkbox.css';

export type CheckboxShape = 'square' | 'circle';

export interface BaseCheckboxProps {
  /** The value shown first; a later different value from the owner replaces the held one. */
  readonly value?: boolean;
  /** Called with the new value after every tap. */
  readonly onChanged?: (value: boolean) => void;
  readonly shape?: CheckboxShape;
  /** Fill of the ticked box; the theme's primary colour when unset. */
  readonly activeColor?: string;
  /** Accessible name. */
  readonly label?: string;
  /** Names the box by another element instead of `label`. */
  readonly labelledBy?: string;
  readonly disabled?: boolean;
}

/** A check box that holds its own value: a tap flips it, redraws and reports the new value. */
export function BaseCheckbox({ value = false, onChanged, shape = 'square', activeColor, label, labelledBy, disabled = false }: BaseCheckboxProps) {
  const [checked, setChecked] = useState(value);
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setChecked(value);
  }
  const css = activeColor ? ({ '--ok-checkbox-active': activeColor } as CSSProperties) : undefined;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      disabled={disabled}
      className={`ok-checkbox ok-checkbox--${shape}`}
      style={css}
      onClick={() => {
        const next = !checked;
        setChecked(next);
        onChanged?.(next);
      }}
    >
      <span className="ok-checkbox__box" aria-hidden="true">
        <svg className="ok-checkbox__mark" viewBox="2 2 14 14" focusable="false">
          <path d="M4.2 9.3l3.1 3.1 6.5-6.7" />
        </svg>
      </span>
    </button>
  );
}
