/*
 * Draws what the overlay host shows: the toast, the loading box and the layer that stacks them.
 * OverlayLayerView renders the entries' views; ToastView and LoadingView build their content and
 * hand it to ModalBox, which does the centring, surface styling and tap handling. Options given to
 * ModalBox are merged with the toolkit's modal box defaults. The toast's exit animation is timed
 * from the same stay that the host uses for removing it.
 */
import { useEffect, useState, type AriaRole, type CSSProperties, type ReactNode } from 'react';
import { mergeOptions, ToolkitDefaults, type LoadingOptions, type ModalBoxOptions, type ToastOptions } from '../defaults';
import { useKeyboardInset } from '../keyboard_inset';
import { useListenable } from '../observable';
import { BaseLoading } from '../spinner';
import { textStyleCss } from '../text_style';
import type { OverlayModel } from './overlay_model';
import './overlay.css';

export interface ModalBoxProps {
  readonly options?: ModalBoxOptions;
  /** Class of an entrance/exit animation wrapped around the surface. */
  readonly animationClass?: string;
  /**
   * Fires for clicks on the surface, not for those on the layer around it.
   */
  readonly onTap?: () => void;
  readonly label?: string;
  readonly role?: AriaRole;
  readonly children: ReactNode;
}

/** A surface centred in the space above the on-screen keyboard. */
export function ModalBox({ options, animationClass, onTap, label, role, children }: ModalBoxProps) {
  const o = mergeOptions(ToolkitDefaults.shared.modalBoxOptions, options);
  const inset = useKeyboardInset();
  // The layer takes pointer events only when absorbing is exactly true, the surface unless it is
  // exactly false. Left undefined, the page behind stays usable around the box while the box
  // itself can still be tapped.
  const layerCss: CSSProperties = {
    paddingBottom: inset,
    transition: `padding-bottom ${o.insetAnimationDuration ?? 100}ms ${o.insetAnimationCurve ?? 'ease-out'}`,
    pointerEvents: o.absorbing === true ? 'auto' : 'none',
  };
  // The blur is twice the offset, so an elevation of 4 gives 0 4px 8px; zero or less gives no
  // shadow.
  const elevation = o.elevation ?? 0;
  const surfaceCss: CSSProperties = {
    ...textStyleCss(o.textStyle),
    background: o.foregroundColor ?? 'transparent',
    borderRadius: o.borderRadius ?? 0,
    boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.24)` : 'none',
    minWidth: o.constraints?.minWidth,
    maxWidth: o.constraints?.maxWidth,
    minHeight: o.constraints?.minHeight,
    maxHeight: o.constraints?.maxHeight,
    pointerEvents: o.absorbing === false ? 'none' : 'auto',
  };
  return (
    <div className="ok-modal-layer" style={layerCss} data-absorbing={o.absorbing === true || undefined}>
      <div
        className={animationClass ? `ok-modal-surface ${animationClass}` : 'ok-modal-surface'}
        style={surfaceCss}
        onClick={onTap}
        role={role}
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}

export interface ToastViewProps {
  readonly message: string;
  readonly options: ToastOptions;
  /**
   * Milliseconds the toast remains on screen, counted by the host's own timer.
   */
  readonly stay: number;
}

export function ToastContent({ message, options }: { readonly message: string; readonly options: ToastOptions }) {
  return (
    <span className="ok-toast-text" style={textStyleCss(options.textStyle)}>
      {message}
    </span>
  );
}

export function ToastView({ message, options, stay }: ToastViewProps) {
  const content = <ToastContent message={message} options={options} />;
  // A custom builder receives the finished text element and may wrap or replace it; the padding
  // and the surface are still added around its result.
  const body = options.builder ? options.builder(content) : content;
  const animation = useToastAnimation(options, stay);
  return (
    <ModalBox options={options} animationClass={animation} onTap={options.onToastTap} role="status">
      <div style={{ padding: options.padding ?? 10 }}>{body}</div>
    </ModalBox>
  );
}

/** Only a toast with an animation style moves: in over its duration, out so it is gone at the end. */
function useToastAnimation(options: ToastOptions, stay: number): string | undefined {
  const style = options.animationStyle;
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!style) return;
    // Starts the exit 600 ms before the end: a stay of 1500 switches at 900. A stay under 600 is
    // held at 0, so the switch comes almost at once.
    const timer = setTimeout(() => setLeaving(true), Math.max(0, stay - 600));
    return () => clearTimeout(timer);
  }, [style, stay]);
  // Stands after the hooks because they must run in the same order on each render, with or without
  // a style.
  if (!style) return undefined;
  return leaving ? `ok-toast-${style}-out` : `ok-toast-${style}-in`;
}

export function LoadingView({ options }: { readonly options: LoadingOptions }) {
  const content = options.builder ? options.builder() : <BaseLoading />;
  return (
    <ModalBox options={options} role="alert" label="加载中">
      {content}
    </ModalBox>
  );
}

/** Draws the overlay entries above every route. */
export function OverlayLayerView({ overlay }: { readonly overlay: OverlayModel }) {
  // The entries live in the overlay model, not in component state, so this subscription is what
  // redraws the layer after an insert or a removal.
  useListenable(overlay);
  return (
    <div className="ok-overlay">
      {overlay.entries.map((entry) => (
        <div key={entry.id} className="ok-overlay-entry">
          {entry.view}
        </div>
      ))}
    </div>
  );
}
