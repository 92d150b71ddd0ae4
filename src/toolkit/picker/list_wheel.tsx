import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../platform/motion';
import './list_wheel.css';

/** The look of a wheel: an iOS-style drum of items with a magnified centre. */
export interface WheelOptions {
  readonly itemExtent: number;
  readonly diameterRatio: number;
  readonly perspective: number;
  readonly squeeze: number;
  readonly useMagnifier: boolean;
  readonly magnification: number;
  /** Opacity of the items away from the centre band. */
  readonly overAndUnderCenterOpacity: number;
  /** Clips the drum to the wheel's box. */
  readonly clip: boolean;
  /** Draws the selection band (tertiary fill, rounded ends) over the centre. */
  readonly selectionOverlay: boolean;
}

export const defaultWheelOptions: WheelOptions = {
  itemExtent: 30,
  diameterRatio: 1.07,
  perspective: 0.003,
  squeeze: 1.45,
  useMagnifier: true,
  magnification: 1.1,
  overAndUnderCenterOpacity: 0.447,
  clip: true,
  selectionOverlay: true,
};

/** How long a wheel must go without moving before it counts as at rest, where the browser does not say so itself. */
export const wheelRestMs = 120;
// Where the browser reports the end of a scroll, this only backs it up.
const wheelRestBackupMs = 400;

interface WheelHandle {
  jumped(index: number): void;
}

/** The position of one wheel: the item it rests on, and a jump that moves it without a scroll. */
export class WheelController {
  private item: number;
  private handle: WheelHandle | undefined;

  constructor(initialItem = 0) {
    this.item = Math.max(0, Math.round(initialItem));
  }

  /** The item the wheel last came to rest on (or was jumped to). */
  get selectedItem(): number {
    return this.item;
  }

  get hasClients(): boolean {
    return this.handle !== undefined;
  }

  /** Moves the wheel at once; the wheel reports the item as the end of a scroll. */
  jumpToItem(index: number): void {
    this.item = Math.max(0, Math.round(index));
    this.handle?.jumped(this.item);
  }

  /** @internal the wheel came to rest */
  settle(index: number): void {
    this.item = index;
  }

  /** @internal */
  attach(handle: WheelHandle): void {
    this.handle = handle;
  }

  /** @internal */
  detach(handle: WheelHandle): void {
    if (this.handle === handle) this.handle = undefined;
  }

  dispose(): void {
    this.handle = undefined;
  }
}

interface Geometry {
  readonly height: number;
  readonly extent: number;
  readonly radius: number;
  readonly distance: number;
  /** Radians of turn per pixel of scroll. */
  readonly anglePerPx: number;
  /** How far from the centre (px of scroll) an item is still on the front of the drum. */
  readonly reach: number;
  readonly magnification: number;
  readonly magnifier: boolean;
}

function geometry(o: WheelOptions, height: number): Geometry {
  const maxVisibleRadian = o.diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / o.diameterRatio);
  const anglePerPx = (2 * maxVisibleRadian) / o.squeeze / height;
  return {
    height,
    extent: o.itemExtent,
    radius: (height * o.diameterRatio) / 2,
    distance: 1 / o.perspective,
    anglePerPx,
    reach: Math.PI / 2 / anglePerPx,
    magnification: o.magnification,
    magnifier: o.useMagnifier,
  };
}

/**
 * Drives one wheel outside React: the native scroller (with CSS snapping) takes the gestures, the
 * drawn drum follows its offset once per frame, and the rest position is reported only when the
 * scroll has ended.
 */
class WheelEngine implements WheelHandle {
  private frame = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private touching = false;
  private moving = false;
  // Set by our own jumps until the user moves the wheel again.
  private programmatic = false;
  private stopped = false;
  private readonly hasScrollEnd: boolean;
  private readonly shown: Set<number>[];
  private readonly listeners: [string, EventListener][];

  constructor(
    private readonly scroller: HTMLElement,
    private readonly layers: readonly HTMLElement[],
    private readonly geo: Geometry,
    private count: number,
    private readonly controller: WheelController,
    private readonly report: (index: number) => void,
  ) {
    this.hasScrollEnd = 'onscrollend' in scroller;
    this.shown = layers.map(() => new Set<number>());
    const userStarts = (): void => {
      this.programmatic = false;
    };
    this.listeners = [
      ['scroll', () => this.onScroll()],
      ['scrollend', () => this.onScrollEnd()],
      ['touchstart', () => {
        userStarts();
        this.touching = true;
        this.clearRest();
      }],
      ['touchend', () => this.onRelease()],
      ['touchcancel', () => this.onRelease()],
      ['pointerdown', (e) => {
        if ((e as PointerEvent).pointerType === 'touch') return;
        userStarts();
        this.touching = true;
        this.clearRest();
      }],
      ['pointerup', (e) => {
        if ((e as PointerEvent).pointerType !== 'touch') this.onRelease();
      }],
      ['pointercancel', (e) => {
        if ((e as PointerEvent).pointerType !== 'touch') this.onRelease();
      }],
      ['wheel', userStarts],
      ['keydown', userStarts],
    ];
  }

  start(): void {
    for (const [type, listener] of this.listeners) this.scroller.addEventListener(type, listener, { passive: true });
    // Several wheels mount together: each sets its offset now (one layout for all of them) and
    // draws its drum after the others, so no drawing forces another layout in between.
    const top = this.controller.selectedItem * this.geo.extent;
    this.programmatic = true;
    this.scroller.scrollTop = top;
    queueMicrotask(() => this.paint(top));
  }

  stop(): void {
    this.stopped = true;
    for (const [type, listener] of this.listeners) this.scroller.removeEventListener(type, listener);
    cancelAnimationFrame(this.frame);
    this.clearRest();
  }

  /** After the items were redrawn: a wheel left past its last item goes back to it and reports it at rest. */
  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    const item = this.controller.selectedItem;
    if (count > 0 && item > count - 1) {
      this.programmatic = false;
      this.scroller.scrollTop = (count - 1) * this.geo.extent;
      this.moving = true;
      this.armRest(wheelRestMs);
    } else if (!this.moving && !this.touching) {
      this.placeAt(item);
    }
    this.paint();
  }

  jumped(index: number): void {
    this.moving = false;
    this.clearRest();
    this.placeAt(index);
    this.report(index);
  }

  private placeAt(index: number): void {
    this.programmatic = true;
    this.scroller.scrollTop = index * this.geo.extent;
    this.paint(index * this.geo.extent);
  }

  private onScroll(): void {
    if (!this.frame) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.paint();
      });
    }
    if (this.programmatic) return;
    this.moving = true;
    if (!this.touching) this.armRest(this.hasScrollEnd ? wheelRestBackupMs : wheelRestMs);
  }

  private onScrollEnd(): void {
    if (this.programmatic || this.touching) return;
    this.settle();
  }

  private onRelease(): void {
    this.touching = false;
    if (this.moving) this.armRest(this.hasScrollEnd ? wheelRestBackupMs : wheelRestMs);
  }

  private armRest(ms: number): void {
    this.clearRest();
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      if (!this.touching) this.settle();
    }, ms);
  }

  private clearRest(): void {
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  private settle(): void {
    this.clearRest();
    if (!this.moving) return;
    this.moving = false;
    const raw = Math.round(this.scroller.scrollTop / this.geo.extent);
    const index = this.count > 0 ? Math.min(Math.max(raw, 0), this.count - 1) : 0;
    this.report(index);
  }

  /** Puts each item near the centre onto the drum; only items that move are written to. */
  private paint(at?: number): void {
    if (this.stopped) return;
    const g = this.geo;
    const top = at ?? this.scroller.scrollTop;
    const first = Math.max(0, Math.ceil((top - g.reach) / g.extent));
    const last = Math.min(this.count - 1, Math.floor((top + g.reach) / g.extent));
    this.layers.forEach((layer, layerIndex) => {
      const shown = this.shown[layerIndex];
      if (!shown) return;
      const magnified = g.magnifier && layerIndex === 1;
      const items = layer.children;
      const next = new Set<number>();
      // The magnified copy only matters inside the centre band.
      const from = magnified ? Math.max(first, Math.floor(top / g.extent) - 1) : first;
      const to = magnified ? Math.min(last, Math.ceil(top / g.extent) + 1) : last;
      for (let i = from; i <= to; i++) {
        const item = items[i] as HTMLElement | undefined;
        if (!item) continue;
        const angle = -(i * g.extent - top) * g.anglePerPx;
        const drum = `perspective(${g.distance}px) translateZ(${-g.radius}px) rotateX(${angle.toFixed(5)}rad) translateZ(${g.radius}px)`;
        item.style.transform = magnified ? `scale(${g.magnification}) ${drum}` : drum;
        if (!shown.has(i)) item.style.visibility = 'visible';
        next.add(i);
      }
      for (const i of shown) {
        if (next.has(i)) continue;
        const item = items[i] as HTMLElement | undefined;
        if (item) item.style.visibility = 'hidden';
      }
      this.shown[layerIndex] = next;
    });
  }
}

export interface ListWheelProps {
  readonly controller: WheelController;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** The centred item, reported only when a scroll has come to rest (and after a jump). */
  readonly onSelected: (index: number) => void;
  /** Accessible name of the wheel. */
  readonly label: string;
  /** What assistive technology reads for an item; its index by default. */
  readonly valueText?: (index: number) => string;
  readonly options?: Partial<WheelOptions>;
  readonly height?: number;
}

/** An iOS-style picker wheel. */
export function ListWheel({ controller, itemCount, itemBuilder, onSelected, label, valueText, options, height = 180 }: ListWheelProps) {
  const o: WheelOptions = { ...defaultWheelOptions, ...options };
  const scrollerRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<WheelEngine | undefined>(undefined);
  const onSelectedRef = useRef(onSelected);
  const [selected, setSelected] = useState(controller.selectedItem);
  const { itemExtent, diameterRatio, perspective, squeeze, useMagnifier, magnification } = o;
  const geo = useMemo(
    () => geometry({ ...defaultWheelOptions, itemExtent, diameterRatio, perspective, squeeze, useMagnifier, magnification }, height),
    [itemExtent, diameterRatio, perspective, squeeze, useMagnifier, magnification, height],
  );

  useLayoutEffect(() => {
    onSelectedRef.current = onSelected;
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const base = baseRef.current;
    if (!scroller || !base) return;
    const layers = [base, ...(bandRef.current ? [bandRef.current] : [])];
    const engine = new WheelEngine(scroller, layers, geo, itemCount, controller, (index) => {
      controller.settle(index);
      setSelected(index);
      onSelectedRef.current(index);
    });
    engineRef.current = engine;
    controller.attach(engine);
    engine.start();
    return () => {
      engine.stop();
      controller.detach(engine);
      engineRef.current = undefined;
    };
    // The engine is made once per wheel shape; later counts go through setCount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, geo]);

  useLayoutEffect(() => {
    engineRef.current?.setCount(itemCount);
  }, [itemCount]);

  const items = useMemo(
    () =>
      Array.from({ length: itemCount }, (_, i) => (
        <div key={i} className="ok-wheel__item" style={{ visibility: 'hidden' }}>
          {itemBuilder(i)}
        </div>
      )),
    [itemCount, itemBuilder],
  );
  const snaps = useMemo(() => Array.from({ length: itemCount }, (_, i) => <div key={i} className="ok-wheel__snap" />), [itemCount]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const behavior: ScrollBehavior = prefersReducedMotion() ? 'auto' : 'smooth';
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    const step = steps[event.key];
    if (step !== undefined) {
      event.preventDefault();
      scroller.scrollBy({ top: step * itemExtent, behavior });
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      scroller.scrollTo({ top: event.key === 'Home' ? 0 : (itemCount - 1) * itemExtent, behavior });
    }
  };

  const css = {
    height,
    '--ok-wheel-extent': `${itemExtent}px`,
    '--ok-wheel-fade': String(useMagnifier ? o.overAndUnderCenterOpacity : 1),
  } as CSSProperties;
  const shownIndex = Math.min(selected, Math.max(0, itemCount - 1));
  return (
    <div className={`ok-wheel${o.clip ? ' ok-wheel--clip' : ''}${useMagnifier ? ' ok-wheel--magnifier' : ''}`} style={css}>
      <div ref={baseRef} className="ok-wheel__layer ok-wheel__layer--base" aria-hidden="true">
        {items}
      </div>
      {useMagnifier && (
        <div ref={bandRef} className="ok-wheel__layer ok-wheel__layer--band" aria-hidden="true">
          {/* The magnified layer draws the same rows. */}
          {items}
        </div>
      )}
      {o.selectionOverlay && <div className="ok-wheel__band" aria-hidden="true" />}
      <div
        ref={scrollerRef}
        className="ok-wheel__scroller"
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, itemCount - 1)}
        aria-valuenow={shownIndex}
        aria-valuetext={valueText ? valueText(shownIndex) : String(shownIndex)}
        tabIndex={0}
        onKeyDown={onKeyDown}
        data-ok-no-sheet-drag
      >
        <div className="ok-wheel__pad" />
        {snaps}
        <div className="ok-wheel__pad" />
      </div>
    </div>
  );
}
