import type { ReactNode } from 'react';
import { mergeOptions, type ModalBoxOptions } from '../defaults';
import { useRoute } from '../navigator/navigator_view';
import { ActionDialog } from './action_dialog';
import { closeRoute, popupGeneralDialog } from './popup';
import './confirm_action_dialog.css';

export interface ConfirmActionDialogProps<T> {
  /** Shown large; also the dialog's accessible name. */
  readonly title: string;
  readonly content?: string;
  /** Receives the default content text view and returns the view to show. */
  readonly contentBuilder?: (text: ReactNode) => ReactNode;
  readonly confirmText: string;
  /** Receives the default confirm label and returns the view to show. */
  readonly confirmBuilder?: (label: ReactNode) => ReactNode;
  /** Its result becomes the dialog's result. */
  readonly onConfirm: () => T;
  readonly options?: ModalBoxOptions;
  /** 0 draws no dividers. */
  readonly dividerThickness?: number;
  /** true: an iOS-style alert; false: an action dialog in a modal box. */
  readonly iosStyle?: boolean;
}

export interface ConfirmCancelActionDialogProps<T> extends ConfirmActionDialogProps<T> {
  readonly cancelText: string;
  readonly cancelBuilder?: (label: ReactNode) => ReactNode;
  /** Its result becomes the dialog's result; without it a cancel pops with nothing. */
  readonly onCancel?: () => T | undefined;
}

interface DialogButton {
  readonly kind: 'cancel' | 'confirm';
  readonly text: string;
  readonly builder: ((label: ReactNode) => ReactNode) | undefined;
  readonly onTap: () => void;
}

/** A title, an optional message and a confirm button; the dialog closes with what `onConfirm` yields. */
export function ConfirmActionDialog<T>(props: ConfirmActionDialogProps<T>) {
  return <ConfirmDialogBody {...props} />;
}

/** A confirm dialog with a cancel button before the confirm button. */
export function ConfirmCancelActionDialog<T>(props: ConfirmCancelActionDialogProps<T>) {
  return <ConfirmDialogBody {...props} />;
}

function ConfirmDialogBody<T>(props: ConfirmActionDialogProps<T> & Partial<Pick<ConfirmCancelActionDialogProps<T>, 'cancelText' | 'cancelBuilder' | 'onCancel'>>) {
  const route = useRoute();
  const { title, content, contentBuilder, options, dividerThickness = 1, iosStyle = false } = props;
  const buttons: DialogButton[] = [];
  if (props.cancelText !== undefined) {
    const { onCancel } = props;
    buttons.push({
      kind: 'cancel',
      text: props.cancelText,
      builder: props.cancelBuilder,
      onTap: () => {
        // A closing dialog takes no second tap.
        if (!route.isCurrent || route.phase === 'exiting') return;
        closeRoute(route, onCancel?.());
      },
    });
  }
  buttons.push({
    kind: 'confirm',
    text: props.confirmText,
    builder: props.confirmBuilder,
    onTap: () => {
      if (!route.isCurrent || route.phase === 'exiting') return;
      closeRoute(route, props.onConfirm());
    },
  });
  const text = content !== undefined && content !== '' ? <p className="ok-confirm-dialog__text">{content}</p> : null;
  const body = contentBuilder ? contentBuilder(text) : text;
  const renderButton = (button: DialogButton) => {
    const label = <span className={`ok-confirm-dialog__label ok-confirm-dialog__label--${button.kind}`}>{button.text}</span>;
    return (
      <button key={button.kind} type="button" className="ok-confirm-dialog__button" aria-label={button.text} onClick={button.onTap}>
        {button.builder ? button.builder(label) : label}
      </button>
    );
  };
  if (iosStyle) {
    const line = Math.max(0, dividerThickness);
    return (
      <div className="ok-ios-alert-layer">
        <div className="ok-ios-alert">
          <div className="ok-ios-alert__body">
            <h2 className="ok-ios-alert__title" data-ok-dialog-title>
              {title}
            </h2>
            {body !== null && <div className="ok-ios-alert__content">{body}</div>}
          </div>
          <div className="ok-ios-alert__actions" style={{ borderTopWidth: line }}>
            {buttons.map((button, i) => (
              <div key={button.kind} className="ok-ios-alert__action" style={{ borderLeftWidth: i > 0 ? line : 0 }}>
                {renderButton(button)}
              </div>
            ))}
          </div>
        </div>
      </div>
    );
  }
  return (
    <ActionDialog
      title={
        <h2 className="ok-confirm-dialog__title" data-ok-dialog-title>
          {title}
        </h2>
      }
      content={body !== null ? <div className="ok-confirm-dialog__content">{body}</div> : null}
      actions={buttons.map(renderButton)}
      options={mergeOptions<ModalBoxOptions>({ borderRadius: 6 }, options)}
      dividerThickness={dividerThickness}
      dividerColor="var(--ok-divider, rgba(0, 0, 0, 0.12))"
      actionHeight={40}
    />
  );
}

/** Opens a confirm dialog as a general dialog with the default options; completes with its result. */
export function showConfirmActionDialog<T>(props: ConfirmActionDialogProps<T>): Promise<T | undefined> {
  return popupGeneralDialog<T>(<ConfirmActionDialog {...props} />, { label: props.title });
}

/** Opens a confirm-and-cancel dialog as a general dialog with the default options; completes with its result. */
export function showConfirmCancelActionDialog<T>(props: ConfirmCancelActionDialogProps<T>): Promise<T | undefined> {
  return popupGeneralDialog<T>(<ConfirmCancelActionDialog {...props} />, { label: props.title });
}
