import type { CSSProperties } from 'react';

/** An icon drawn from one SVG path in a 24 by 24 box; `stroke` draws the path as a line. */
export interface IconData {
  readonly path: string;
  readonly stroke?: boolean;
}

export const Icons = {
  arrowForward: { path: 'M8.5 4.5 16 12l-7.5 7.5', stroke: true },
  expandMore: { path: 'M5 8.8 12 15.8l7-7', stroke: true },
  check: { path: 'M5 12.5 9.8 17 19 7.5', stroke: true },
} as const satisfies Record<string, IconData>;

export interface IconProps {
  readonly icon: IconData;
  readonly size?: number;
  /** The current text colour by default. */
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** A decorative icon; the control around it carries the label. */
export function Icon({ icon, size = 24, color, style, className }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', color, ...style }}
    >
      {icon.stroke ? (
        <path d={icon.path} fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d={icon.path} fill="currentColor" />
      )}
    </svg>
  );
}
