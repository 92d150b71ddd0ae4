import type { CSSProperties } from 'react';

/** The text look the toolkit passes around; a subset of CSS that every view understands. */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

/** A size given in CSS pixels at the default text size, as rem, so that it follows the user's text size setting. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    color: style.color,
    fontSize: style.fontSize === undefined ? undefined : rem(style.fontSize),
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
  };
}
