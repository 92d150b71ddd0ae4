import {
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { mergeOptions, ToolkitDefaults, type BottomSheetOptions, type GeneralDialogOptions, type ModalPopupOptions } from '../defaults';
import { logLine } from '../log';
import type { Route } from '../navigator/navigator';
import { useRoute, useRoutePhase } from '../navigator/navigator_view';
import './popup.css';

/** Where a general dialog comes from, in this order: left, right, top, bottom, centre. */
export const PopupFromStyle = {
  fromLeft: 'fromLeft',
  fromRight: 'fromRight',
  fromTop: 'fromTop',
  fromBottom: 'fromBottom',
  fromCenter: 'fromCenter',
} as const;
export type PopupFromStyle = (typeof PopupFromStyle)[keyof typeof PopupFromStyle];

/** The members by position. */
export const popupFromStyles: readonly PopupFromStyle[] = [
  PopupFromStyle.fromLeft,
  PopupFromStyle.fromRight,
  PopupFromStyle.fromTop,
  PopupFromStyle.fromBottom,
  PopupFromStyle.fromCenter,
];

/** The general dialog's own values; the toolkit defaults and the call's options go over them. */
export const generalDialogDefaults: GeneralDialogOptions = {
  barrierDismissible: false,
  barrierLabel: '',
  fromStyle: PopupFromStyle.fromCenter,
  transitionDuration: 200,
};

export const bottomSheetDefaults: BottomSheetOptions = { isDismissible: true, enableDrag: true };
export const modalPopupDefaults: ModalPopupOptions = { barrierDismissible: true };

const sheetEnterMs = 250;
const sheetExitMs = 200;
const cupertinoMs = 335;

/** Class for the parts of a sheet's view where a touch drag moves the sheet (not over scrolling views). */
export const sheetDragAreaClass = 'ok-sheet-drag-area';

/** Pops `route` with `result` when it is still the top route; a second tap on a closing pop-up does nothing. */
export function closeRoute(route: Route, result?: unknown): boolean {
  if (!route.isCurrent || route.phase === 'exiting') return false;
  return route.navigator.pop(result);
}

/** Closes the pop-up the calling view is drawn in. */
export function usePopupClose<T = unknown>(): (result?: T) => void {
  const route = useRoute();
  return useCallback((result?: T) => void closeRoute(route, result), [route]);
}

function pushPopup<T>(name: string, enterMs: number, exitMs: number, build: (route: Route) => ReactNode): Promise<T | undefined> {
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator) {
    logLine(`popup ${name}: no navigator yet`);
    return Promise.resolve(undefined);
  }
  return navigator.push<T>({ transition: 'popup', name, enterMs, exitMs, build });
}

/** Opens `view` as a general dialog; completes with the value it is popped with (nothing on back). */
export function popupGeneralDialog<T = unknown>(view: ReactNode, options?: GeneralDialogOptions): Promise<T | undefined> {
  const o = mergeOptions(mergeOptions(generalDialogDefaults, ToolkitDefaults.shared.generalDialogOptions), options);
  // The transition length is fixed for every general dialog.
  const ms = generalDialogDefaults.transitionDuration ?? 200;
  return pushPopup<T>('dialog', ms, ms, (route) => (
    <GeneralDialogFrame route={route} options={o} ms={ms}>
      {view}
    </GeneralDialogFrame>
  ));
}

/** Opens `view` as a modal bottom sheet; completes with the value it is popped with. */
export function popupModalBottomSheet<T = unknown>(view: ReactNode, options?: BottomSheetOptions): Promise<T | undefined> {
  const o = mergeOptions(mergeOptions(bottomSheetDefaults, ToolkitDefaults.shared.bottomSheetOptions), options);
  return pushPopup<T>('sheet', sheetEnterMs, sheetExitMs, (route) => (
    <BottomSheetFrame route={route} options={o}>
      {view}
    </BottomSheetFrame>
  ));
}

/** Opens `view` as an iOS-style modal pop-up rising from the bottom; a tap on the background closes it. */
export function popupCupertinoModal<T = unknown>(view: ReactNode, options?: ModalPopupOptions): Promise<T | undefined> {
  const o = mergeOptions(mergeOptions(modalPopupDefaults, ToolkitDefaults.shared.modalPopupOptions), options);
  return pushPopup<T>('cupertino-modal', cupertinoMs, cupertinoMs, (route) => (
    <CupertinoModalFrame route={route} options={o}>
      {view}
    </CupertinoModalFrame>
  ));
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Focus moves into the pop-up, stays there and returns to where it was when the pop-up goes. */
function usePopupFocus(ref: RefObject<HTMLElement | null>, route: Route, label: string | undefined) {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || label) return;
    // Without a label the dialog is named by its first heading.
    const heading = element.querySelector<HTMLElement>('[data-ok-dialog-title], h1, h2, h3');
    if (!heading) return;
    heading.id ||= `ok-dialog-title-${route.id}`;
    element.setAttribute('aria-labelledby', heading.id);
  }, [ref, route, label]);
  useLayoutEffect(() => {
    const element = ref.current;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref]);
  return useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        if (route.isCurrent) void route.navigator.maybePop();
        return;
      }
      if (event.key !== 'Tab') return;
      const element = ref.current;
      if (!element) return;
      const items = [...element.querySelectorAll<HTMLElement>(focusable)];
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    },
    [ref, route],
  );
}

interface FrameProps<O> {
  readonly route: Route;
  readonly options: O;
  readonly children: ReactNode;
}

function GeneralDialogFrame({ route, options, ms, children }: FrameProps<GeneralDialogOptions> & { readonly ms: number }) {
  const phase = useRoutePhase(route);
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = usePopupFocus(ref, route, options.label);
  const from = options.fromStyle ?? PopupFromStyle.fromCenter;
  const css = { '--ok-popup-ms': `${ms}ms` } as CSSProperties;
  const barrierCss: CSSProperties = options.barrierColor ? { background: options.barrierColor } : {};
  const dismiss = options.barrierDismissible === true ? () => void closeRoute(route) : undefined;
  return (
    <div className={`ok-popup ok-popup--${phase}`} style={css}>
      <div
        className="ok-popup__barrier ok-popup__barrier--dim"
        style={barrierCss}
        onClick={dismiss}
        aria-label={options.barrierLabel || undefined}
        data-dismissible={dismiss ? true : undefined}
      />
      <div
        ref={ref}
        className={`ok-popup__dialog ok-popup__dialog--${from}`}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}

function sheetRadius(options: BottomSheetOptions): string | undefined {
  const r = options.borderRadius;
  return r ? `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px` : undefined;
}

// How far (share of the sheet's height) or how fast a downward drag must go to close the sheet.
const dragCloseShare = 0.5;
const dragCloseSpeed = 0.7; // px per ms
const dragSlop = 8;

function BottomSheetFrame({ route, options, children }: FrameProps<BottomSheetOptions>) {
  const phase = useRoutePhase(route);
  const ref = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const onKeyDown = usePopupFocus(ref, route, options.label);
  const drag = useSheetDrag(ref, barrierRef, route, options.enableDrag !== false);
  const sheetCss: CSSProperties = { borderRadius: sheetRadius(options), background: options.backgroundColor };
  const barrierCss: CSSProperties = options.barrierColor ? { background: options.barrierColor } : {};
  const dismiss = options.isDismissible !== false ? () => void closeRoute(route) : undefined;
  const css = { '--ok-popup-ms': `${phase === 'exiting' ? sheetExitMs : sheetEnterMs}ms` } as CSSProperties;
  return (
    <div className={`ok-popup ok-popup--${phase}`} style={css}>
      <div ref={barrierRef} className="ok-popup__barrier ok-popup__barrier--sheet" style={barrierCss} onClick={dismiss} />
      <div
        ref={ref}
        className="ok-sheet"
        style={sheetCss}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        {...drag}
      >
        {children}
      </div>
    </div>
  );
}

/** Dragging a sheet down moves it with the finger; far or fast enough closes it, otherwise it springs back. */
function useSheetDrag(
  ref: RefObject<HTMLDivElement | null>,
  barrierRef: RefObject<HTMLDivElement | null>,
  route: Route,
  enabled: boolean,
) {
  const state = useRef<{ id: number; startY: number; lastY: number; lastT: number; speed: number; active: boolean } | undefined>(undefined);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || !event.isPrimary || event.button !== 0) return;
    // Scrolling views inside (wheels, lists) keep their own vertical drags.
    if (event.target instanceof Element && event.target.closest('[data-ok-no-sheet-drag]')) return;
    state.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, lastT: event.timeStamp, speed: 0, active: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = state.current;
    const sheet = ref.current;
    if (!s || s.id !== event.pointerId || !sheet) return;
    const dy = event.clientY - s.startY;
    if (!s.active) {
      if (Math.abs(dy) < dragSlop) return;
      s.active = true;
      sheet.setPointerCapture(event.pointerId);
      sheet.style.transition = 'none';
      sheet.style.animation = 'none';
    }
    const dt = Math.max(1, event.timeStamp - s.lastT);
    s.speed = (event.clientY - s.lastY) / dt;
    s.lastY = event.clientY;
    s.lastT = event.timeStamp;
    const offset = Math.max(0, dy);
    sheet.style.transform = `translate3d(0, ${offset}px, 0)`;
    const barrier = barrierRef.current;
    if (barrier) barrier.style.opacity = String(1 - Math.min(1, offset / Math.max(1, sheet.offsetHeight)));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = state.current;
    const sheet = ref.current;
    if (!s || s.id !== event.pointerId) return;
    state.current = undefined;
    if (!s.active || !sheet) return;
    const offset = Math.max(0, event.clientY - s.startY);
    const close = event.type === 'pointerup' && (offset > sheet.offsetHeight * dragCloseShare || s.speed > dragCloseSpeed);
    sheet.style.transition = `transform ${sheetExitMs}ms cubic-bezier(0, 0, 0.2, 1)`;
    const barrier = barrierRef.current;
    if (close && closeRoute(route)) {
      sheet.style.transform = 'translate3d(0, 100%, 0)';
      return;
    }
    sheet.style.transform = 'translate3d(0, 0, 0)';
    // The sheet is fully in by now, so its exit animation may take over again.
    sheet.style.animation = '';
    if (barrier) barrier.style.opacity = '';
  };
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

function CupertinoModalFrame({ route, options, children }: FrameProps<ModalPopupOptions>) {
  const phase = useRoutePhase(route);
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = usePopupFocus(ref, route, options.label);
  const barrierCss: CSSProperties = options.barrierColor ? { background: options.barrierColor } : {};
  const dismiss = options.barrierDismissible !== false ? () => void closeRoute(route) : undefined;
  const css = { '--ok-popup-ms': `${cupertinoMs}ms` } as CSSProperties;
  return (
    <div className={`ok-popup ok-popup--${phase}`} style={css}>
      <div className="ok-popup__barrier ok-popup__barrier--dim" style={barrierCss} onClick={dismiss} />
      <div ref={ref} className="ok-cupertino-modal" role="dialog" aria-modal="true" aria-label={options.label} tabIndex={-1} onKeyDown={onKeyDown}>
        {children}
      </div>
    </div>
  );
}
