import type { CSSProperties } from 'react';
import './spinner.css';

export const SpinnerStyle = { circle: 'circle', fadingCircle: 'fadingCircle' } as const;
export type SpinnerStyle = (typeof SpinnerStyle)[keyof typeof SpinnerStyle];

export interface BaseLoadingProps {
  readonly style?: SpinnerStyle;
  /** Defaults to the theme's primary colour. */
  readonly color?: string;
  readonly size?: number;
  readonly period?: number;
  /** Accessible name; null when a surrounding view already says that something loads. */
  readonly label?: string | null;
}

const dots = Array.from({ length: 12 }, (_, i) => i);

/** Twelve dots around a circle, each fading in turn: `circle` scales them, `fadingCircle` fades them. */
export function BaseLoading({ style = 'circle', color, size = 50, period = 1200, label = '加载中' }: BaseLoadingProps) {
  const css = {
    width: size,
    height: size,
    '--ok-spinner-color': color ?? 'var(--ok-primary, #806ff9)',
    '--ok-spinner-period': `${period}ms`,
  } as CSSProperties;
  return (
    <span
      className={`ok-spinner ok-spinner--${style}`}
      style={css}
      {...(label === null ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label })}
    >
      {dots.map((i) => (
        <span
          key={i}
          className="ok-spinner__dot"
          style={{ transform: `rotate(${i * 30}deg)`, '--ok-spinner-delay': `${(i * period) / 12 - period}ms` } as CSSProperties}
        />
      ))}
    </span>
  );
}
