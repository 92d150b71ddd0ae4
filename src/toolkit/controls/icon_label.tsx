import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconData } from './icon';
import './controls.css';

export interface IconLabelProps {
  /** Icon data drawn in `iconColor` and `iconSize`. */
  readonly iconData?: IconData;
  readonly iconColor?: string;
  readonly iconSize?: number;
  /** Or any view as the icon. */
  readonly icon?: ReactNode;
  readonly label?: ReactNode;
  /** The icon comes first along this axis. */
  readonly direction?: 'horizontal' | 'vertical';
  /** Space between icon and label when both are there. */
  readonly space?: number;
  /** Where the pair sits in the box along the main axis. */
  readonly alignment?: 'start' | 'center' | 'end';
  readonly padding?: CSSProperties['padding'];
  readonly margin?: CSSProperties['margin'];
  /** Background, border, corner radius, shadow of the box. */
  readonly decoration?: CSSProperties;
  readonly width?: CSSProperties['width'];
  readonly height?: CSSProperties['height'];
  readonly onTap?: () => void;
  /** Accessible name for a tappable icon without a text label. */
  readonly ariaLabel?: string;
}

/** An icon before a label, in a box with its own size, spacing and decoration. */
export function IconLabel({
  iconData,
  iconColor,
  iconSize = 24,
  icon,
  label,
  direction = 'horizontal',
  space = 4,
  alignment = 'center',
  padding,
  margin,
  decoration,
  width,
  height,
  onTap,
  ariaLabel,
}: IconLabelProps) {
  const iconView = icon ?? (iconData ? <Icon icon={iconData} color={iconColor} size={iconSize} /> : null);
  const hasIcon = iconView !== null && iconView !== undefined && iconView !== false;
  const hasLabel = label !== null && label !== undefined && label !== false && label !== '';
  const style: CSSProperties = {
    ...decoration,
    flexDirection: direction === 'horizontal' ? 'row' : 'column',
    justifyContent: alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center',
    gap: hasIcon && hasLabel ? space : 0,
    padding,
    margin,
    width,
    height,
  };
  const content = (
    <>
      {hasIcon && iconView}
      {hasLabel && <span className="ok-icon-label__label">{label}</span>}
    </>
  );
  if (!onTap) {
    return (
      <span className="ok-icon-label" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className="ok-icon-label ok-icon-label--button" style={style} onClick={onTap} aria-label={ariaLabel}>
      {content}
    </button>
  );
}
