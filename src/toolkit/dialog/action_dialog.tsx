import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { mergeOptions, type ModalBoxOptions } from '../defaults';
import { ModalBox } from '../overlay/overlay_views';
import './action_dialog.css';

/** Size limits of a dialog box; a length is pixels or any CSS length. */
export interface DialogConstraints {
  readonly minWidth?: number | string;
  readonly maxWidth?: number | string;
  readonly minHeight?: number | string;
  readonly maxHeight?: number | string;
}

export interface ActionDialogProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** The box fills its width up to `maxWidth` (the screen width less 60 when unset). */
  readonly constraints?: DialogConstraints;
  readonly options?: ModalBoxOptions;
  readonly dividerColor?: string;
  /** 0 draws no dividers. */
  readonly dividerThickness?: number;
  /** Height of the action row, at most 40. */
  readonly actionHeight?: number;
}

export const actionDialogMaxActionHeight = 40;

/** A column in a modal box: title, content, a divider and a row of actions split by dividers. */
export function ActionDialog({
  title,
  content,
  actions = [],
  constraints,
  options,
  dividerColor = 'var(--ok-divider, rgba(0, 0, 0, 0.12))',
  dividerThickness = 1,
  actionHeight = actionDialogMaxActionHeight,
}: ActionDialogProps) {
  // The fill sits under the dialog's own options, so whatever they set wins.
  const box = mergeOptions<ModalBoxOptions>({ foregroundColor: 'var(--ok-action-dialog-fill)' }, options);
  const thickness = Math.max(0, dividerThickness);
  const columnCss: CSSProperties = {
    width: constraints?.maxWidth ?? 'calc(100vw - 60px)',
    minWidth: constraints?.minWidth,
    minHeight: constraints?.minHeight,
    maxHeight: constraints?.maxHeight ?? 'calc(100vh - 80px)',
  };
  const rowCss: CSSProperties = { height: Math.min(actionHeight, actionDialogMaxActionHeight) };
  return (
    <ModalBox options={box} animationClass="ok-action-dialog">
      <div className="ok-action-dialog__column" style={columnCss}>
        {title}
        <div className="ok-action-dialog__content">{content}</div>
        {thickness > 0 && (
          <div className="ok-action-dialog__divider" role="separator" style={{ height: thickness, background: dividerColor }} />
        )}
        {actions.length > 0 && (
          <div className="ok-action-dialog__actions" style={rowCss}>
            {actions.map((action, i) => (
              <Fragment key={i}>
                {i > 0 && thickness > 0 && (
                  <div
                    className="ok-action-dialog__divider ok-action-dialog__divider--vertical"
                    role="separator"
                    aria-orientation="vertical"
                    style={{ width: thickness, background: dividerColor }}
                  />
                )}
                {action}
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </ModalBox>
  );
}
