import type { CSSProperties, ReactNode } from 'react';
import { Icon, Icons } from './icon';
import './controls.css';

export interface ListEntryProps {
  readonly title: ReactNode;
  readonly trailing?: ReactNode;
  /** A forward arrow of size 15 at the end of the row. */
  readonly showArrow?: boolean;
  /** The whole row calls it. Leave it out when the trailing view is a control of its own (a switch). */
  readonly onTap?: () => void;
  /** Space around the row (CSS margin). */
  readonly margin?: CSSProperties['margin'];
  /** Space inside the row (CSS padding). */
  readonly padding?: CSSProperties['padding'];
  readonly background?: string;
  readonly arrowColor?: string;
}

/** A list-tile row: title, trailing view, optional forward arrow. */
export function ListEntry({ title, trailing, showArrow = false, onTap, margin, padding, background, arrowColor }: ListEntryProps) {
  const style: CSSProperties = { margin, padding, background };
  const content = (
    <>
      <span className="ok-list-entry__title">{title}</span>
      {trailing !== undefined && <span className="ok-list-entry__trailing">{trailing}</span>}
      {showArrow && <Icon icon={Icons.arrowForward} size={15} color={arrowColor ?? 'var(--ok-text-small, #999)'} />}
    </>
  );
  if (!onTap) {
    return (
      <div className="ok-list-entry" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="ok-list-entry ok-list-entry--button" style={style} onClick={onTap}>
      {content}
    </button>
  );
}
