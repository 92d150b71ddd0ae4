/*
 * Draws a string, rich text runs or children inside one element, styled by a size class and inline
 * overrides. Font size, scale and line limit go out as custom properties for the stylesheet, while
 * colour, weight and the rest are set directly. Rich runs are each drawn by `Span`, which sets its
 * own font size but still picks up the scale through the inherited property. The sized variants
 * fix the size class and pass everything else through.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { rem, type TextStyle } from '../text_style';
import './text.css';

/** The size classes of the theme's body text. */
export const TextFontSize = {
  extraSmall: 'extraSmall',
  small: 'small',
  normal: 'normal',
  large: 'large',
  extraLarge: 'extraLarge',
} as const;
export type TextFontSize = (typeof TextFontSize)[keyof typeof TextFontSize];

export type TextDecoration = 'none' | 'underline' | 'lineThrough' | 'overline';
export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

/** One run of a rich text. */
export interface TextSpan {
  readonly text: string;
  readonly style?: TextStyle;
  readonly decoration?: TextDecoration;
  /** Makes the run a tappable link. */
  readonly onTap?: () => void;
}

export interface BaseTextProps {
  /** The text, or rich text runs; `children` may stand in for it. */
  readonly text?: string | readonly TextSpan[];
  /**
   * Ignored as soon as `text` is defined, even when it is an empty string.
   */
  readonly children?: ReactNode;
  /** `normal` when unset. */
  readonly size?: TextFontSize;
  /** Merged over the size class's style. */
  readonly style?: TextStyle;
  /** The theme's primary colour, over `color`. */
  readonly primary?: boolean;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly decoration?: TextDecoration;
  readonly align?: TextAlign;
  /** Longer text ends in an ellipsis after this many lines. */
  readonly maxLines?: number;
  /** Scales the font size. */
  readonly textScaler?: number;
  readonly as?: 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'label';
  readonly className?: string;
  readonly id?: string;
}

/**
 * Maps the toolkit's names to CSS keywords; `lineThrough` is the one that differs, as CSS spells
 * it with a hyphen.
 */
const decorationCss: Record<TextDecoration, string> = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'line-through',
  overline: 'overline',
};

/**
 * `CSSProperties` has no custom properties, so the `--` keys are added here to let them be
 * assigned without a cast.
 */
type CssWithVars = CSSProperties & Record<`--${string}`, string | number>;

/** A text in one of the theme's size classes, with the given style merged over it. */
export function BaseText(props: BaseTextProps) {
  const { size = 'normal', style, maxLines, as: Tag = 'span' } = props;
  const css: CssWithVars = {};
  // `??` falls through on null or undefined alone, so an explicit 0 still wins over the style.
  // With neither given, the property stays unset and the size class decides.
  const fontSize = props.fontSize ?? style?.fontSize;
  if (fontSize !== undefined) css['--ok-text-size'] = rem(fontSize);
  if (props.textScaler !== undefined) css['--ok-text-scale'] = props.textScaler;
  // The hex value is the fallback for a page that doesn't define `--ok-primary`.
  const color = props.primary ? 'var(--ok-primary, #806ff9)' : (props.color ?? style?.color);
  if (color !== undefined) css.color = color;
  const fontWeight = props.fontWeight ?? style?.fontWeight;
  if (fontWeight !== undefined) css.fontWeight = fontWeight;
  const lineHeight = props.lineHeight ?? style?.lineHeight;
  if (lineHeight !== undefined) css.lineHeight = lineHeight;
  // Letter spacing comes from `style` alone; it has no prop of its own.
  if (style?.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (props.decoration !== undefined) css.textDecoration = decorationCss[props.decoration];
  if (props.align !== undefined) css.textAlign = props.align;
  // Zero or a negative limit counts as no limit. The clamp class below repeats this condition, so
  // the property and the class must change together.
  if (maxLines !== undefined && maxLines > 0) css['--ok-text-lines'] = maxLines;
  const classes = ['ok-text', `ok-text--${size}`];
  if (maxLines !== undefined && maxLines > 0) classes.push('ok-text--clamped');
  if (props.className) classes.push(props.className);
  const { text } = props;
  return (
    <Tag className={classes.join(' ')} style={css} id={props.id}>
      {text === undefined ? props.children : typeof text === 'string' ? text : text.map((span, index) => <Span key={index} span={span} />)}
    </Tag>
  );
}

/**
 * Draws one run. Fields left unset are not written, so inheritable ones such as colour and weight
 * come from the surrounding element.
 */
function Span({ span }: { readonly span: TextSpan }) {
  const css: CssWithVars = {};
  const s = span.style;
  // The run's own font size replaces the inherited one, so the scale has to be multiplied in
  // again: 20 with a scale of 1.5 gives 1.25rem * 1.5. The fallback of 1 covers a parent without
  // `textScaler`.
  if (s?.fontSize !== undefined) css.fontSize = `calc(${rem(s.fontSize)} * var(--ok-text-scale, 1))`;
  if (s?.color !== undefined) css.color = s.color;
  if (s?.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s?.lineHeight !== undefined) css.lineHeight = s.lineHeight;
  if (s?.letterSpacing !== undefined) css.letterSpacing = s.letterSpacing;
  if (span.decoration !== undefined) css.textDecoration = decorationCss[span.decoration];
  const onTap = span.onTap;
  if (!onTap) return <span style={css}>{span.text}</span>;
  // A span with a link role gets no keyboard activation from the browser, so Enter and Space are
  // handled here.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page as well.
      event.preventDefault();
      onTap();
    }
  };
  return (
    <span className="ok-text__link" role="link" tabIndex={0} style={css} onClick={onTap} onKeyDown={onKeyDown}>
      {span.text}
    </span>
  );
}

type SizedTextProps = Omit<BaseTextProps, 'size'>;

export function TextSmall(props: SizedTextProps) {
  // `size` follows the spread so that it wins even if an untyped caller slips one in through
  // `props`.
  return <BaseText {...props} size="small" />;
}

export function TextMedium(props: SizedTextProps) {
  return <BaseText {...props} size="normal" />;
}

export function TextLarge(props: SizedTextProps) {
  return <BaseText {...props} size="large" />;
}
