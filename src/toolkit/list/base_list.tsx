import type { CSSProperties, Key, ReactNode } from 'react';
import { edgeInsetsCss, type EdgeInsets } from '../scaffold/layout';
import { TextSmall } from '../text/base_text';
import './list.css';

export interface BaseListProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** 1 (the default) lays the items out as a list; 2 or more as a grid with that many columns. */
  readonly crossAxisCount?: number;
  /** Stands above the items and scrolls with them. */
  readonly header?: ReactNode;
  readonly padding?: EdgeInsets;
  /** Drawn between two neighbouring items; given the index of the item before it. */
  readonly separatorBuilder?: (index: number) => ReactNode;
  /** False: the list does not scroll and is as tall as its items. */
  readonly scrollable?: boolean;
  /** Shown instead of the items when there are none; an empty list shows nothing without it. */
  readonly placeholder?: ReactNode;
  /** Grid gaps, and the width-to-height ratio of grid cells (unset: as tall as their content). */
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  readonly childAspectRatio?: number;
  /** A stable key per item when items move (the index by default). */
  readonly itemKey?: (index: number) => Key;
  readonly label?: string;
  readonly className?: string;
}

/** The children of a list: items at even positions and, with a separator builder, separators between them. */
export function listChildren(itemCount: number, itemBuilder: (index: number) => ReactNode, separatorBuilder: ((index: number) => ReactNode) | undefined, itemKey: (index: number) => Key = (i) => i): ReactNode[] {
  const count = Math.max(0, Math.floor(itemCount));
  const children: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    if (separatorBuilder && i > 0) {
      children.push(
        <div key={`separator-${i - 1}`} className="ok-list__separator" aria-hidden="true">
          {separatorBuilder(i - 1)}
        </div>,
      );
    }
    children.push(
      <div key={itemKey(i)} className="ok-list__item" role="listitem">
        {itemBuilder(i)}
      </div>,
    );
  }
  return children;
}

/** A list or grid of built items, with an optional header and an empty placeholder. */
export function BaseList(props: BaseListProps) {
  const { itemCount, crossAxisCount = 1, scrollable = true, header, placeholder } = props;
  const grid = crossAxisCount > 1;
  const empty = itemCount <= 0;
  const itemsCss: CSSProperties & { '--ok-list-ratio'?: number } = grid
    ? {
        gridTemplateColumns: `repeat(${Math.floor(crossAxisCount)}, minmax(0, 1fr))`,
        rowGap: props.mainAxisSpacing,
        columnGap: props.crossAxisSpacing,
        '--ok-list-ratio': props.childAspectRatio,
      }
    : {};
  const cellRatio = grid && props.childAspectRatio !== undefined ? ` ok-list__items--ratio` : '';
  const classes = ['ok-list', scrollable ? 'ok-list--scrolling' : 'ok-list--fitted'];
  if (props.className) classes.push(props.className);
  return (
    <div className={classes.join(' ')} style={{ padding: edgeInsetsCss(props.padding) }}>
      {header !== undefined && <div className="ok-list__header">{header}</div>}
      {empty ? (
        placeholder
      ) : (
        <div
          className={`ok-list__items ${grid ? 'ok-list__items--grid' : 'ok-list__items--column'}${cellRatio}`}
          style={itemsCss}
          role="list"
          aria-label={props.label}
        >
          {listChildren(itemCount, props.itemBuilder, props.separatorBuilder, props.itemKey)}
        </div>
      )}
    </div>
  );
}

export interface BasePlaceholderProps {
  readonly text?: string;
  /** Replaces the empty-box icon. */
  readonly icon?: ReactNode;
  /** A button under the text, such as "重试" after a failed load. */
  readonly action?: { readonly text: string; readonly onTap: () => void };
}

/** What an empty list shows when it has a placeholder: an empty box above "什么也没有哎~". */
export function BasePlaceholder({ text = '什么也没有哎~', icon, action }: BasePlaceholderProps) {
  return (
    <div className="ok-placeholder">
      {icon ?? <EmptyBoxIcon />}
      <TextSmall text={text} />
      {action && (
        <button type="button" className="ok-placeholder__action" onClick={action.onTap}>
          {action.text}
        </button>
      )}
    </div>
  );
}

function EmptyBoxIcon() {
  return (
    <svg className="ok-placeholder__icon" width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
      <ellipse cx="40" cy="68" rx="26" ry="3.5" fill="currentColor" opacity="0.12" />
      <path d="M13 42 22.5 19.5a3 3 0 0 1 2.8-1.8h29.4a3 3 0 0 1 2.8 1.8L67 42v17a4 4 0 0 1-4 4H17a4 4 0 0 1-4-4Z" fill="var(--ok-primary, #806ff9)" fillOpacity="0.08" />
      <path
        d="M13 42 22.5 19.5a3 3 0 0 1 2.8-1.8h29.4a3 3 0 0 1 2.8 1.8L67 42v17a4 4 0 0 1-4 4H17a4 4 0 0 1-4-4Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinejoin="round"
      />
      <path d="M13 42h15.5l3.2 6.5h16.6l3.2-6.5H67" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinejoin="round" strokeLinecap="round" />
      <path d="M33 8v4M47 8v4M40 5v6" stroke="var(--ok-primary, #806ff9)" strokeWidth="2.2" strokeLinecap="round" opacity="0.6" />
    </svg>
  );
}
