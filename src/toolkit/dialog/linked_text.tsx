import type { CSSProperties, KeyboardEvent } from 'react';
import { textStyleCss, type TextStyle } from '../text_style';
import './linked_text.css';

export type SegmentAction = () => void;

export interface LinkedTextProps {
  /** The text segments, drawn one after another; "\n" breaks the line. */
  readonly texts: readonly string[];
  /** Segment i takes style i; a missing entry keeps the surrounding style. */
  readonly styles?: readonly (TextStyle | undefined)[];
  /** Segment i takes tap action i; a segment without one is plain text. */
  readonly actions?: readonly (SegmentAction | undefined)[];
  /** The surrounding style. */
  readonly style?: TextStyle;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly className?: string;
}

function onLinkKey(action: SegmentAction) {
  return (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

/** One paragraph made of segments, each with its own style and, where given, a tap action. */
export function LinkedText({ texts, styles = [], actions = [], style, textAlign, className }: LinkedTextProps) {
  return (
    <p className={className ? `ok-linked-text ${className}` : 'ok-linked-text'} style={{ ...textStyleCss(style), textAlign }}>
      {texts.map((text, i) => {
        const action = actions[i];
        const css = textStyleCss(styles[i]);
        if (!action) {
          return (
            <span key={i} style={css}>
              {text}
            </span>
          );
        }
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className="ok-linked-text__link"
            style={css}
            onClick={(event) => {
              event.stopPropagation();
              action();
            }}
            onKeyDown={onLinkKey(action)}
          >
            {text}
          </span>
        );
      })}
    </p>
  );
}
