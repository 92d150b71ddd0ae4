import type { CSSProperties, ReactNode } from 'react';
import './theme.css';

/** Colours screens use beyond the theme. */
export const CS = {
  primary: '#806FF9',
  /** The guided workout's progress bar, left to right. */
  progressColors: ['#A85AF2', '#7C69E9'],
  /** The adolescent-mode buttons, left to right. */
  adolescentColors: ['#44BFE9', '#45BEE8', '#7AD4F3'],
} as const;

export interface ThemeData {
  readonly primary: string;
  readonly pageBackground: string;
  readonly text: string;
  readonly textSmall: string;
  readonly surface: string;
  readonly titleColor: string;
}

export const lightThemeData: ThemeData = {
  primary: '#806FF9',
  pageBackground: '#F9F9F9',
  text: '#333333',
  textSmall: 'rgba(77, 77, 77, 0.5)',
  surface: '#FFFFFF',
  titleColor: '#333333',
};

export const darkThemeData: ThemeData = {
  primary: '#806FF9',
  pageBackground: '#0D0D0D',
  text: '#F4F4F4',
  textSmall: '#999999',
  surface: '#181818',
  titleColor: '#F4F4F4',
};

export function linearGradient(colors: readonly string[]): string {
  return `linear-gradient(90deg, ${colors.join(', ')})`;
}

export interface ButtonProps {
  readonly text: string;
  readonly onTap?: () => void;
  readonly margin?: CSSProperties['margin'];
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly radius?: number;
  readonly width?: number;
  readonly fontSize?: number;
  readonly height?: number;
  /** Replaces the fill colour and the border. */
  readonly gradient?: readonly string[];
  readonly children?: ReactNode;
}

/** The app's standard button: a filled, rounded bar with a centred label. */
export function Button({ text, onTap, margin, backgroundColor, textColor = '#ffffff', radius = 20, width, fontSize = 14, height = 40, gradient }: ButtonProps) {
  const fill = backgroundColor ?? 'var(--ok-primary)';
  const style: CSSProperties = {
    margin,
    width: width ?? '100%',
    height,
    borderRadius: radius,
    fontSize,
    color: textColor,
    background: gradient ? linearGradient(gradient) : fill,
    border: gradient ? 'none' : `1px solid ${fill}`,
  };
  return (
    <button type="button" className="app-button" style={style} onClick={onTap} disabled={onTap === undefined} aria-disabled={onTap === undefined || undefined}>
      {text}
    </button>
  );
}
