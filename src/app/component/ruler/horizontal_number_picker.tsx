import { memo, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { prefersReducedMotion } from '../../../platform/motion';
import { AnimationController, type FrameScheduler } from '../../../toolkit/gif/animation_controller';
import { Curves } from '../../../toolkit/gif/curves';
import { useLatest } from '../../../toolkit/use_latest';
import { entryLines, rulerLayout, rulerOffsetOf, rulerValueAt, type EntryKind, type RulerLayout } from './ruler_geometry';
import './horizontal_number_picker.css';

/** The glide onto the nearest graduation once the finger is off. */
export const rulerGlideMs = 200;
/** Without a `scrollend` event, a released list counts as at rest after this much silence. */
export const rulerRestMs = 120;
// Where the browser reports the end of a scroll, this only backs it up.
const rulerRestBackupMs = 400;

export interface HorizontalNumberPickerProps {
  readonly initialValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly step?: number;
  readonly pickerWidth?: number;
  readonly pickerHeight?: number;
  readonly subGridCountPerGrid?: number;
  readonly subGridWidth?: number;
  /** Told the value under the indicator on every scroll, equal values included. */
  readonly onSelectedChanged: (value: number) => void;
  readonly scaleColor?: string;
  readonly indicatorColor?: string;
  readonly scaleTextColor?: string;
  /** Accessible name of the ruler. */
  readonly label: string;
  /** What assistive technology reads for a value; the number by default. */
  readonly valueText?: (value: number) => string;
  /** Where the glide's frames come from; tests hand in one they step by hand. */
  readonly frames?: FrameScheduler;
}

/**
 * Drives the list outside the view: the browser scrolls it (touch, wheel), a mouse drags it by
 * hand, and once nothing holds it any more it glides onto the nearest graduation.
 */
class RulerEngine {
  private held = false;
  // The user scrolled since the list last settled.
  private moved = false;
  // The initial placement: its scroll event is not reported.
  private initialAt: number | undefined;
  private glideFrom = 0;
  private glideTo: number | undefined;
  // Where the last glide frame put the list: its late scroll event is no movement of the user's.
  private ownAt: number | undefined;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private drag: { readonly pointerId: number; readonly startX: number; readonly startLeft: number } | undefined;
  private readonly glide: AnimationController;
  private resize: ResizeObserver | undefined;
  private readonly hasScrollEnd: boolean;
  private readonly listeners: [string, EventListener][];

  constructor(
    private readonly list: HTMLElement,
    private readonly layout: RulerLayout,
    private readonly report: (value: number) => void,
    private readonly describe: (value: number) => string,
    frames: FrameScheduler | undefined,
  ) {
    this.glide = new AnimationController({ durationMs: rulerGlideMs, scheduler: frames });
    this.glide.addListener(() => this.glideFrame());
    this.hasScrollEnd = 'onscrollend' in list;
    const mouse = (e: Event): boolean => (e as PointerEvent).pointerType !== 'touch';
    this.listeners = [
      ['scroll', () => this.onScroll()],
      ['scrollend', () => this.onScrollEnd()],
      ['touchstart', () => this.press()],
      ['touchend', () => this.release(false)],
      ['touchcancel', () => this.release(false)],
      ['pointerdown', (e) => mouse(e) && this.onPointerDown(e as PointerEvent)],
      ['pointermove', (e) => mouse(e) && this.onPointerMove(e as PointerEvent)],
      ['pointerup', (e) => mouse(e) && this.onPointerUp(e as PointerEvent)],
      ['pointercancel', (e) => mouse(e) && this.onPointerUp(e as PointerEvent)],
      ['wheel', () => void this.userStarts()],
    ];
  }

  start(initialValue: number): void {
    for (const [type, listener] of this.listeners) this.list.addEventListener(type, listener, { passive: true });
    const offset = rulerOffsetOf(this.layout, initialValue);
    this.initialAt = offset;
    this.list.scrollLeft = offset;
    this.show(rulerValueAt(this.layout, offset));
    // A list laid out only later (in a hidden page) takes its initial offset then.
    this.resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => {
      if (this.initialAt !== undefined && this.list.scrollLeft !== this.initialAt) this.list.scrollLeft = this.initialAt;
    });
    this.resize?.observe(this.list);
  }

  stop(): void {
    this.resize?.disconnect();
    for (const [type, listener] of this.listeners) this.list.removeEventListener(type, listener);
    this.glide.dispose();
    this.clearRest();
  }

  /** Glides to `value`'s graduation (at once when the user asks for less motion). */
  select(value: number): void {
    const to = rulerOffsetOf(this.layout, value);
    const from = this.list.scrollLeft;
    this.initialAt = undefined;
    this.glide.stop();
    this.glideTo = undefined;
    if (Math.abs(to - from) < 0.5 || prefersReducedMotion()) {
      if (from !== to) this.place(to);
      return;
    }
    this.glideFrom = from;
    this.glideTo = to;
    this.glide.forward(0);
  }

  /** Arrow keys and the like: one step from where the list is going. */
  stepBy(steps: number): void {
    const at = this.glideTo ?? this.list.scrollLeft;
    this.userStarts();
    this.select(rulerValueAt(this.layout, at) + steps * this.layout.step);
  }

  selectEnd(last: boolean): void {
    this.userStarts();
    this.select(last ? this.layout.maxValue : this.layout.minValue);
  }

  private glideFrame(): void {
    const to = this.glideTo;
    if (to === undefined) return;
    const t = this.glide.value;
    if (t < 1) {
      this.place(this.glideFrom + (to - this.glideFrom) * Curves.decelerate(t));
      return;
    }
    this.glideTo = undefined;
    this.place(to);
  }

  private place(offset: number): void {
    this.ownAt = offset;
    this.list.scrollLeft = offset;
  }

  /** Stops our own motion; true when a glide was caught half way. */
  private userStarts(): boolean {
    const caught = this.glideTo !== undefined;
    this.initialAt = undefined;
    this.ownAt = undefined;
    this.glide.stop();
    this.glideTo = undefined;
    return caught;
  }

  private press(): void {
    // A glide caught half way leaves the list between graduations: it settles again on release.
    if (this.userStarts()) this.moved = true;
    this.held = true;
    this.clearRest();
  }

  private release(now: boolean): void {
    if (!this.held) return;
    this.held = false;
    if (!this.moved) return;
    if (now) this.settle();
    else this.armRest(this.hasScrollEnd ? rulerRestBackupMs : rulerRestMs);
  }

  private onScroll(): void {
    const pixels = this.list.scrollLeft;
    if (this.initialAt !== undefined && pixels === this.initialAt) return;
    this.initialAt = undefined;
    const value = rulerValueAt(this.layout, pixels);
    this.show(value);
    this.report(value);
    // The glide's own frames are reported but are no movement of the user's.
    if (this.glideTo !== undefined || (this.ownAt !== undefined && Math.abs(pixels - this.ownAt) < 1)) return;
    this.ownAt = undefined;
    this.moved = true;
    if (!this.held) this.armRest(this.hasScrollEnd ? rulerRestBackupMs : rulerRestMs);
  }

  private onScrollEnd(): void {
    if (this.held || this.glideTo !== undefined) return;
    this.settle();
  }

  private settle(): void {
    this.clearRest();
    if (!this.moved) return;
    this.moved = false;
    const value = rulerValueAt(this.layout, this.list.scrollLeft);
    this.report(value);
    this.select(value);
  }

  private onPointerDown(e: PointerEvent): void {
    if (e.button !== 0) return;
    this.press();
    this.drag = { pointerId: e.pointerId, startX: e.clientX, startLeft: this.list.scrollLeft };
    this.list.setPointerCapture?.(e.pointerId);
  }

  private onPointerMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    // The browser keeps the offset within the list, so the ends clamp.
    this.list.scrollLeft = drag.startLeft - (e.clientX - drag.startX);
  }

  private onPointerUp(e: PointerEvent): void {
    if (!this.drag || this.drag.pointerId !== e.pointerId) return;
    this.drag = undefined;
    // A mouse does not fling: the list is at rest as soon as the button is up.
    this.release(true);
  }

  private armRest(ms: number): void {
    this.clearRest();
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      if (!this.held) this.settle();
    }, ms);
  }

  private clearRest(): void {
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  private show(value: number): void {
    this.list.setAttribute('aria-valuenow', String(value));
    this.list.setAttribute('aria-valuetext', this.describe(value));
  }
}

interface EntryProps {
  readonly kind: EntryKind;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly subGridWidth: number;
  readonly scaleColor: string;
  readonly scaleTextColor: string;
}

/** One labelled item of the ruler, drawn as vectors so it stays sharp at every pixel density. */
const RulerEntry = memo(function RulerEntry({ kind, label, width, height, subGridWidth, scaleColor, scaleTextColor }: EntryProps) {
  const path = entryLines(kind, subGridWidth, width, height)
    .map((l) => `M${l.x1} ${l.y1}L${l.x2} ${l.y2}`)
    .join('');
  return (
    <svg className="app-ruler__entry" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path d={path} stroke={scaleColor} strokeWidth={2} fill="none" />
      {/* Centred under the long graduation, standing on the item's bottom edge. */}
      <text x={width / 2} y={height - 3.5} textAnchor="middle" fontSize={14} fill={scaleTextColor}>
        {label}
      </text>
    </svg>
  );
});

/** A horizontal ruler dragged sideways to pick a whole number under its centre bar. */
export function HorizontalNumberPicker({
  initialValue,
  minValue,
  maxValue,
  step = 1,
  pickerWidth = 200,
  pickerHeight = 60,
  subGridCountPerGrid = 10,
  subGridWidth = 8,
  onSelectedChanged,
  scaleColor = '#E9E9E9',
  indicatorColor = '#806FF9',
  scaleTextColor = '#8E99A0',
  label,
  valueText,
  frames,
}: HorizontalNumberPickerProps) {
  // The range is fixed when the ruler is first shown.
  const [layout] = useState(() => rulerLayout({ minValue, maxValue, step, subGridCountPerGrid, subGridWidth, pickerWidth, pickerHeight }));
  const listRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<RulerEngine | undefined>(undefined);
  const onSelectedRef = useLatest(onSelectedChanged);
  const valueTextRef = useLatest(valueText);
  const initialRef = useRef(initialValue);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const engine = new RulerEngine(
      list,
      layout,
      (value) => onSelectedRef.current(value),
      (value) => valueTextRef.current?.(value) ?? String(value),
      frames,
    );
    engineRef.current = engine;
    engine.start(initialRef.current);
    return () => {
      engine.stop();
      engineRef.current = undefined;
    };
  }, [layout, frames, onSelectedRef, valueTextRef]);

  const items = useMemo(
    () =>
      layout.entries.map((entry) => (
        <RulerEntry
          key={entry.value}
          kind={entry.kind}
          label={entry.label}
          width={layout.itemWidth}
          height={layout.pickerHeight}
          subGridWidth={layout.subGridWidth}
          scaleColor={scaleColor}
          scaleTextColor={scaleTextColor}
        />
      )),
    [layout, scaleColor, scaleTextColor],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const engine = engineRef.current;
    if (!engine) return;
    const steps: Record<string, number> = {
      ArrowLeft: -1,
      ArrowDown: -1,
      ArrowRight: 1,
      ArrowUp: 1,
      PageDown: -layout.subGridCountPerGrid,
      PageUp: layout.subGridCountPerGrid,
    };
    const by = steps[event.key];
    if (by !== undefined) engine.stepBy(by);
    else if (event.key === 'Home' || event.key === 'End') engine.selectEnd(event.key === 'End');
    else return;
    event.preventDefault();
  };

  return (
    <div className="app-ruler" style={{ width: layout.pickerWidth, height: layout.pickerHeight }}>
      <div
        ref={listRef}
        className="app-ruler__list"
        role="slider"
        aria-label={label}
        aria-orientation="horizontal"
        aria-valuemin={layout.minValue}
        aria-valuemax={layout.maxValue}
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <div className="app-ruler__track" style={{ width: layout.paddingItemWidth * 2 + layout.gridCount * layout.itemWidth }}>
          <div className="app-ruler__end" style={{ width: layout.paddingItemWidth }} />
          {items}
          <div className="app-ruler__end" style={{ width: layout.paddingItemWidth }} />
        </div>
      </div>
      <div className="app-ruler__indicator" style={{ background: indicatorColor }} aria-hidden="true" />
    </div>
  );
}
