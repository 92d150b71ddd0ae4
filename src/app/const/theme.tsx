import type { CSSProperties } from 'react';
import { rem } from '../../toolkit/text_style';
import './theme.css';

/** Colours screens use beyond the theme. */
export const CS = {
  primary: '#806FF9',
  /** The guided workout's progress bar, left to right. */
  progressColors: ['#A85AF2', '#7C69E9'],
  /** The adolescent-mode buttons, left to right. */
  adolescentColors: ['#44BFE9', '#45BEE8', '#7AD4F3'],
} as const;

export interface ThemeTextStyle {
  readonly color: string;
  readonly fontSize: number;
}

/**
 * One of the app's two themes. The style sheet (app.css) draws with the same values as CSS
 * variables, light by default and dark under `prefers-color-scheme: dark`; these objects are
 * for code that paints by hand.
 */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly pageBackground: string;
  /** Every "medium" text slot. */
  readonly textMedium: ThemeTextStyle;
  /** Every "large" slot: the medium style at 16. */
  readonly textLarge: ThemeTextStyle;
  /** Every "small" slot. */
  readonly textSmall: ThemeTextStyle;
  readonly cursorColor: string;
  readonly selectionColor: string;
  /** Dialogs and bottom sheets. */
  readonly dialogBackground: string;
  readonly dialogRadius: number;
  readonly switchThumb: string;
  readonly switchTrack: string;
  readonly tabIndicator: string;
  readonly tabSelectedLabel: string;
  readonly titleBar: {
    readonly background: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly fontWeight: number;
    readonly fontSize: number;
    readonly color: string;
    /** The status bar's icons over the title bar. */
    readonly statusBarIcons: 'dark' | 'light';
  };
}

const primary = CS.primary;
// The primary colour at 20 % opacity.
const primaryTint = 'rgba(128, 111, 249, 0.2)';

export const lightThemeData: ThemeData = {
  brightness: 'light',
  // The brand colour darkened for 4.5:1 contrast, as app.css draws it.
  primary: '#6C58F8',
  pageBackground: '#F9F9F9',
  textMedium: { color: '#333333', fontSize: 14 },
  textLarge: { color: '#333333', fontSize: 16 },
  // #4D4D4D at alpha 0xC7, for 4.5:1 contrast.
  textSmall: { color: '#4D4D4DC7', fontSize: 12 },
  cursorColor: primary,
  selectionColor: primaryTint,
  dialogBackground: '#FFFFFF',
  dialogRadius: 8,
  switchThumb: primary,
  switchTrack: primaryTint,
  tabIndicator: primary,
  tabSelectedLabel: primary,
  titleBar: { background: 'transparent', elevation: 0, centerTitle: true, fontWeight: 700, fontSize: 16, color: '#333333', statusBarIcons: 'dark' },
};

export const darkThemeData: ThemeData = {
  ...lightThemeData,
  brightness: 'dark',
  primary,
  pageBackground: '#0D0D0D',
  textMedium: { color: '#F4F4F4', fontSize: 14 },
  textLarge: { color: '#F4F4F4', fontSize: 16 },
  textSmall: { color: '#999999', fontSize: 12 },
  dialogBackground: '#181818',
  titleBar: { ...lightThemeData.titleBar, color: '#F4F4F4', statusBarIcons: 'light' },
};

/** Theme changes (the system switching between light and dark) fade over this long. */
export const themeChangeMs = 200;

export function linearGradient(colors: readonly string[]): string {
  return `linear-gradient(90deg, ${colors.join(', ')})`;
}

export interface ButtonProps {
  readonly text: string;
  /** Without it the button is inert. */
  readonly onTap?: () => void;
  readonly margin?: CSSProperties['margin'];
  /** The theme's primary colour by default. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly radius?: number;
  /** As wide as allowed by default; given, the least width, so that a larger text still fits. */
  readonly width?: number;
  readonly fontSize?: number;
  readonly height?: number;
  /** Replaces the fill colour and the border. */
  readonly gradient?: readonly string[];
  /** Drawn as not yet usable (a tap may still explain why), and said so to assistive technology. */
  readonly unavailable?: boolean;
}

/** The app's standard button: a filled, rounded bar with a centred label. */
export function Button({ text, onTap, margin, backgroundColor, textColor = '#ffffff', radius = 20, width, fontSize = 14, height = 40, gradient, unavailable }: ButtonProps) {
  const fill = backgroundColor ?? 'var(--ok-primary)';
  const style: CSSProperties = {
    margin,
    minWidth: width,
    minHeight: height,
    borderRadius: radius,
    fontSize: rem(fontSize),
    color: textColor,
    background: gradient ? linearGradient(gradient) : fill,
    border: gradient ? 'none' : `1px solid ${fill}`,
  };
  const className = width === undefined ? 'app-button app-button--fill' : 'app-button';
  return (
    <button type="button" className={className} style={style} onClick={onTap} disabled={onTap === undefined} aria-disabled={unavailable || undefined}>
      {text}
    </button>
  );
}
