/*
 * Shows two number rulers with different ranges, each with a readout of the value and of how often
 * it reported. Every ruler keeps its own state, so moving one leaves the other's figures
 * unchanged.
 */
import { useState } from 'react';
import { HorizontalNumberPicker } from '../../app/component/ruler/horizontal_number_picker';
import type { GallerySection } from '../gallery_section';
import './60_self_test.css';

/**
 * The unit is joined directly to the number, so it has to bring its own leading space, as " CM"
 * does to give "160 CM". The initial value should lie within the limits, as 160 does between 60
 * and 250.
 */
interface RulerExampleProps {
  readonly label: string;
  readonly unit: string;
  readonly initialValue: number;
  readonly minValue: number;
  readonly maxValue: number;
}

/** One ruler as the body data page shows it, with a count of its reports. */
function RulerExample({ label, unit, initialValue, minValue, maxValue }: RulerExampleProps) {
  // Takes the initial value on the first render and then follows the reports. The picker keeps
  // receiving the original initialValue, so a report is not fed back into it.
  const [value, setValue] = useState(initialValue);
  const [reports, setReports] = useState(0);
  return (
    <div className="self-test__ruler">
      <div className="self-test__ruler-title">{label}</div>
      <div className="self-test__ruler-value">
        {value}
        {unit}
      </div>
      <HorizontalNumberPicker
        label={label}
        initialValue={initialValue}
        minValue={minValue}
        maxValue={maxValue}
        valueText={(v) => `${v}${unit}`}
        onSelectedChanged={(v) => {
          setValue(v);
          // The updater form counts correctly even when several reports arrive before the next
          // render. Repeated reports of the same value count too.
          setReports((n) => n + 1);
        }}
      />
      <p className="gallery__output" role="status" aria-label={`${label}报告`}>
        报告 {reports} 次，最近 {value}
      </p>
    </div>
  );
}

function RulersExample() {
  return (
    <div className="self-test">
      <RulerExample label="身高" unit=" CM" initialValue={160} minValue={60} maxValue={250} />
      <RulerExample label="体重" unit=" Kg" initialValue={50} minValue={30} maxValue={150} />
    </div>
  );
}

export const section: GallerySection = { name: 'HorizontalNumberPicker', View: RulersExample };
