import type { ReactNode } from 'react';
import { RoutePushStyle, type AppNavigator } from './navigator/navigator';
import type { TextStyle } from './text_style';

export { RoutePushStyle };

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export interface ModalBoxOptions {
  readonly textStyle?: TextStyle;
  readonly borderRadius?: number;
  readonly elevation?: number;
  readonly foregroundColor?: string;
  /** true: the whole layer swallows input; false: it lets all input through; unset: only the box takes taps. */
  readonly absorbing?: boolean;
  readonly constraints?: BoxConstraints;
  readonly insetAnimationDuration?: number;
  readonly insetAnimationCurve?: string;
  readonly gaussian?: number;
  readonly safeLTRB?: boolean;
}

export type ToastAnimationStyle = 'fade' | 'scale';

export interface ToastOptions extends ModalBoxOptions {
  readonly duration?: number;
  readonly animationDuration?: number;
  readonly animationStyle?: ToastAnimationStyle;
  readonly onToastTap?: () => void;
  readonly builder?: (content: ReactNode) => ReactNode;
  readonly padding?: number;
}

export interface LoadingOptions extends ModalBoxOptions {
  readonly builder?: () => ReactNode;
}

export interface BottomSheetOptions {
  readonly borderRadius?: { readonly topLeft: number; readonly topRight: number; readonly bottomLeft: number; readonly bottomRight: number };
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  readonly isDismissible?: boolean;
  readonly enableDrag?: boolean;
  /** Accessible name of the sheet. */
  readonly label?: string;
}

export interface ModalPopupOptions {
  readonly barrierColor?: string;
  readonly barrierDismissible?: boolean;
  /** Accessible name of the pop-up. */
  readonly label?: string;
}

export interface GeneralDialogOptions {
  readonly barrierColor?: string;
  readonly barrierDismissible?: boolean;
  readonly transitionDuration?: number;
  /** Accessible label of the dimmed background. */
  readonly barrierLabel?: string;
  /** Where the dialog comes from; the members of `PopupFromStyle`. */
  readonly fromStyle?: 'fromLeft' | 'fromRight' | 'fromTop' | 'fromBottom' | 'fromCenter';
  /** Accessible name of the dialog; without it the dialog is named by its first heading. */
  readonly label?: string;
}

/** A holder that the navigator view fills when it mounts. */
export interface NavigatorKey {
  current: AppNavigator | undefined;
}

export const toastDefaults: ToastOptions = {
  textStyle: { color: '#ffffff', fontSize: 14, lineHeight: 1.45 },
  foregroundColor: '#000000',
  borderRadius: 4,
  padding: 10,
  duration: 1500,
  animationDuration: 300,
  insetAnimationDuration: 100,
  insetAnimationCurve: 'cubic-bezier(0, 0, 0.2, 1)',
};

export const loadingDefaults: LoadingOptions = { elevation: 2, absorbing: true };

const decelerate = 'cubic-bezier(0, 0, 0.2, 1)';

/** The toolkit's global defaults: the navigator key, the push style and every overlay's options. */
export class ToolkitDefaults {
  private static instance: ToolkitDefaults | undefined;

  static get shared(): ToolkitDefaults {
    ToolkitDefaults.instance ??= new ToolkitDefaults();
    return ToolkitDefaults.instance;
  }

  readonly navigatorKey: NavigatorKey = { current: undefined };
  routePushStyle: RoutePushStyle = RoutePushStyle.cupertino;
  modalBoxOptions: ModalBoxOptions = { insetAnimationDuration: 100, insetAnimationCurve: decelerate, gaussian: 0, safeLTRB: true };
  loadingOptions: LoadingOptions = loadingDefaults;
  readonly toastOptions: ToastOptions = toastDefaults;
  bottomSheetOptions: BottomSheetOptions = {};
  modalPopupOptions: ModalPopupOptions = {};
  generalDialogOptions: GeneralDialogOptions = {};
  /** Ends the app (the double back on a root page); the app sets the platform's exit call. */
  exitApp: () => void = () => undefined;

  /** Options left empty keep the toolkit's loading defaults. */
  setLoadingOptions(options: LoadingOptions): void {
    this.loadingOptions = mergeOptions(loadingDefaults, options);
  }
}

export function mergeOptions<T extends object>(base: T, override: Partial<T> | undefined): T {
  if (!override) return base;
  const merged: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(override)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as T;
}
