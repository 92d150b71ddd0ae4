import { useId, useState, type ReactNode } from 'react';
import { Icon, Icons } from './icon';
import './controls.css';

export interface BaseExpansionTilesProps {
  readonly title: ReactNode;
  readonly children: ReactNode;
  /** Arrow colour while open; the theme's primary colour by default. */
  readonly iconColor?: string;
  /** Arrow colour while closed; the small body text colour by default. */
  readonly collapsedIconColor?: string;
  readonly initiallyExpanded?: boolean;
  readonly onExpansionChanged?: (expanded: boolean) => void;
}

/**
 * A dense row with the title and a downward arrow; a tap opens or closes the children below it.
 * The children's height and the arrow's half turn animate over 200 ms with the standard easing.
 */
export function BaseExpansionTiles({
  title,
  children,
  iconColor = 'var(--ok-primary, #806ff9)',
  collapsedIconColor = 'var(--ok-text-small, rgba(77, 77, 77, 0.5))',
  initiallyExpanded = false,
  onExpansionChanged,
}: BaseExpansionTilesProps) {
  const [open, setOpen] = useState(initiallyExpanded);
  const id = useId();
  const toggle = (): void => {
    setOpen(!open);
    onExpansionChanged?.(!open);
  };
  return (
    <div className="ok-expansion" data-open={open || undefined}>
      <button type="button" className="ok-expansion__header" aria-expanded={open} aria-controls={id} onClick={toggle}>
        <span className="ok-expansion__title">{title}</span>
        <Icon icon={Icons.expandMore} size={24} color={open ? iconColor : collapsedIconColor} className="ok-expansion__arrow" />
      </button>
      <div id={id} className="ok-expansion__body" inert={!open} aria-hidden={!open || undefined}>
        <div className="ok-expansion__children">{children}</div>
      </div>
    </div>
  );
}
