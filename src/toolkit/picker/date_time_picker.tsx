import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sheetDragAreaClass } from '../dialog/popup';
import { useRoute } from '../navigator/navigator_view';
import { DatePickerModel } from './date_picker_model';
import { ListWheel, WheelController, type WheelOptions } from './list_wheel';
import { PickerDefaults } from './picker_defaults';
import './date_time_picker.css';

/** The action bar and divider of a picker sheet. */
export interface BasePickerOptions {
  readonly cancel: ReactNode;
  readonly confirm: ReactNode;
  /** Accessible names of the two actions, for views that are not plain text. */
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The divider under the action bar: its box height and its line thickness. */
  readonly dividerHeight: number;
  readonly dividerThickness: number;
  readonly dividerColor?: string;
  /** Spacing around the action bar, on every side. */
  readonly padding: number;
}

export const basePickerDefaults: BasePickerOptions = {
  cancel: '取消',
  confirm: '确定',
  cancelLabel: '取消',
  confirmLabel: '确定',
  dividerHeight: 1,
  dividerThickness: 0.5,
  padding: 10,
};

/** The label after each wheel; a wheel is shown only for a unit with a label. */
export interface DateTimePickerUnit {
  readonly year?: string;
  readonly month?: string;
  readonly day?: string;
}

export const dateUnits: DateTimePickerUnit = { year: '年', month: '月', day: '日' };

export interface DateTimePickerConfig {
  readonly options?: Partial<BasePickerOptions>;
  readonly unit?: DateTimePickerUnit;
  /** Earliest date that can be picked; 1 January 1950 by default. */
  readonly startDate?: Date;
  /** Date shown first; now by default. */
  readonly defaultDate?: Date;
  /** Latest date that can be picked; now by default. */
  readonly endDate?: Date;
  /** Height of the wheel area. */
  readonly height?: number;
  /** Width of the wheel area; the full width by default. */
  readonly width?: number | string;
  readonly wheelOptions?: Partial<WheelOptions>;
  /** Accessible name of the sheet. */
  readonly label?: string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Year, month and day wheels in a sheet, kept between a start and an end date. */
export class DateTimePicker {
  constructor(readonly config: DateTimePickerConfig = {}) {}

  /** Completes with the picked date-time, or nothing when the picker was cancelled or dismissed. */
  async show(): Promise<Date | undefined> {
    const result = await PickerDefaults.opener(<DateTimePickerView config={this.config} />, this.config.label ?? '选择日期');
    return result instanceof Date && !Number.isNaN(result.getTime()) ? result : undefined;
  }
}

function bounds(config: DateTimePickerConfig): [Date, Date, Date] {
  const now = new Date();
  return [config.startDate ?? new Date(1950, 0, 1), config.defaultDate ?? now, config.endDate ?? now];
}

interface Wheels {
  readonly year: WheelController;
  readonly month: WheelController;
  readonly day: WheelController;
}

function makeWheels(model: DatePickerModel): Wheels {
  return {
    year: new WheelController(model.yearIndex),
    month: new WheelController(model.monthIndex),
    day: new WheelController(model.dayIndex),
  };
}

/** The sheet body: the action bar, a divider, the wheels and the bottom safe area. */
export function DateTimePickerView({ config }: { readonly config: DateTimePickerConfig }) {
  const route = useRoute();
  const [model] = useState(() => new DatePickerModel(...bounds(config)));
  const [wheels] = useState(() => makeWheels(model));
  const [dayCount, setDayCount] = useState(model.dayData.length);
  const [yearCount, setYearCount] = useState(model.yearData.length);
  const refreshing = useRef(false);
  const o: BasePickerOptions = { ...basePickerDefaults, ...config.options };
  const unit = config.unit ?? dateUnits;
  const height = config.height ?? 180;

  // Moves the month and day wheels back into range; the year wheel only holds years in range.
  const refreshPosition = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    const target = model.rangeTarget();
    if (target) {
      if (wheels.month.selectedItem !== target.monthIndex) wheels.month.jumpToItem(target.monthIndex);
      if (wheels.day.selectedItem !== target.dayIndex) wheels.day.jumpToItem(target.dayIndex);
    }
    refreshing.current = false;
  }, [model, wheels]);

  const onYear = useCallback(
    (index: number) => {
      model.yearIndex = index;
      // Only February's length depends on the year.
      if (model.monthIndex === 1 && model.refreshDays()) setDayCount(model.dayData.length);
      refreshPosition();
    },
    [model, refreshPosition],
  );
  const onMonth = useCallback(
    (index: number) => {
      model.monthIndex = index;
      if (model.refreshDays()) setDayCount(model.dayData.length);
      refreshPosition();
    },
    [model, refreshPosition],
  );
  const onDay = useCallback(
    (index: number) => {
      model.dayIndex = index;
      refreshPosition();
    },
    [model, refreshPosition],
  );

  // A new configuration starts the picker over, and every wheel jumps to its new place.
  const seen = useRef(config);
  useLayoutEffect(() => {
    if (seen.current === config) return;
    seen.current = config;
    model.init(...bounds(config));
    setYearCount(model.yearData.length);
    setDayCount(model.dayData.length);
    const { yearIndex, monthIndex, dayIndex } = model;
    wheels.year.jumpToItem(yearIndex);
    wheels.month.jumpToItem(monthIndex);
    wheels.day.jumpToItem(dayIndex);
  }, [config, model, wheels]);

  useEffect(
    () => () => {
      wheels.year.dispose();
      wheels.month.dispose();
      wheels.day.dispose();
    },
    [wheels],
  );

  const yearItem = useCallback((i: number) => String(model.yearData[i] ?? ''), [model]);
  const monthItem = useCallback((i: number) => pad2((model.monthData[i] ?? 0) + 1), [model]);
  // Day items are the day numbers, so their builder needs no change when the month does.
  const dayItem = useCallback((i: number) => pad2(i + 1), []);

  const confirm = () => PickerDefaults.closer(route, model.currentDateTime());
  const cancel = () => PickerDefaults.closer(route, undefined);

  const dividerCss: CSSProperties = { height: o.dividerHeight };
  const lineCss: CSSProperties = { borderTopWidth: o.dividerThickness, borderTopColor: o.dividerColor };
  const wheelsCss: CSSProperties = { height, width: config.width ?? '100%' };
  const columns: { key: string; label: string | undefined; node: ReactNode }[] = [
    {
      key: 'year',
      label: unit.year,
      node: unit.year && (
        <ListWheel controller={wheels.year} itemCount={yearCount} itemBuilder={yearItem} valueText={yearItem} onSelected={onYear} label={unit.year} height={height} options={{ ...config.wheelOptions, selectionOverlay: false }} />
      ),
    },
    {
      key: 'month',
      label: unit.month,
      node: unit.month && (
        <ListWheel controller={wheels.month} itemCount={12} itemBuilder={monthItem} valueText={monthItem} onSelected={onMonth} label={unit.month} height={height} options={{ ...config.wheelOptions, selectionOverlay: false }} />
      ),
    },
    {
      key: 'day',
      label: unit.day,
      node: unit.day && (
        <ListWheel controller={wheels.day} itemCount={dayCount} itemBuilder={dayItem} valueText={dayItem} onSelected={onDay} label={unit.day} height={height} options={{ ...config.wheelOptions, selectionOverlay: false }} />
      ),
    },
  ];
  const extent = config.wheelOptions?.itemExtent ?? 30;
  return (
    <div className="ok-picker">
      <div className={`ok-picker__bar ${sheetDragAreaClass}`} style={{ padding: o.padding }}>
        <button type="button" className="ok-picker__action ok-picker__action--cancel" aria-label={o.cancelLabel} onClick={cancel}>
          {o.cancel}
        </button>
        <button type="button" className="ok-picker__action ok-picker__action--confirm" aria-label={o.confirmLabel} onClick={confirm}>
          {o.confirm}
        </button>
      </div>
      <div className={`ok-picker__divider ${sheetDragAreaClass}`} style={dividerCss} role="separator">
        <div className="ok-picker__line" style={lineCss} />
      </div>
      <div className="ok-picker__wheels" style={wheelsCss}>
        <div className="ok-picker__band" style={{ height: extent, top: `calc(50% - ${extent / 2}px)` }} aria-hidden="true" />
        {columns
          .filter((c) => c.label)
          .map((c) => (
            <div key={c.key} className="ok-picker__column">
              {c.node}
              <span className="ok-picker__unit" aria-hidden="true">
                {c.label}
              </span>
            </div>
          ))}
      </div>
      <div className="ok-picker__inset" />
    </div>
  );
}
