/*
 * Gallery section for the date picker dialog and the bare wheel control. Two buttons open a
 * DateTimePicker with different bounds and write the chosen date and time into two output lines.
 * The wheel is driven from outside through a controller held in state, and its onSelected callback
 * feeds the fruit name and a running count of reports.
 */
import { useCallback, useState } from 'react';
import { yearDay, yearSecond } from '../../toolkit/extensions/date_format';
import { DateTimePicker } from '../../toolkit/picker/date_time_picker';
import { ListWheel, WheelController } from '../../toolkit/picker/list_wheel';
import type { GallerySection } from '../gallery_section';
import './20_date_picker.css';

const fruits = ['苹果', '香蕉', '樱桃', '榴莲', '葡萄', '芒果', '橙子', '桃子', '西瓜', '柚子'];

function DatePickerExample() {
  const [picked, setPicked] = useState('');
  const [time, setTime] = useState('');
  // The initializer function makes one controller for the life of the component; building it
  // inline would create a new one on every render.
  const [wheel] = useState(() => new WheelController(2));
  // Uses the same index 2 as the controller, so the text reads 樱桃 before onSelected has run.
  const [fruit, setFruit] = useState(fruits[2] ?? '');
  const [reports, setReports] = useState(0);
  // useCallback keeps one function identity across renders, so state changes here do not hand the
  // wheel a new builder.
  const fruitItem = useCallback((i: number) => fruits[i] ?? '', []);

  // The self-test's birth date: 1950-01-01 to now, starting at now.
  const pickBirthday = async () => {
    // One instant serves as both default and end; two separate new Date() calls could differ and
    // break their equality.
    const now = new Date();
    const date = await new DateTimePicker({ startDate: new Date(1950, 0, 1), defaultDate: now, endDate: now }).show();
    setPicked(date ? yearDay(date) : '无');
    setTime(date ? yearSecond(date) : '');
  };
  // Date months count from zero, so these bounds are 20 November 2023 and 10 March 2024, as the
  // button says. The default is 29 February 2024 at 09:30, a leap day inside a range that crosses
  // a year end.
  const pickNarrow = async () => {
    const date = await new DateTimePicker({
      startDate: new Date(2023, 10, 20),
      defaultDate: new Date(2024, 1, 29, 9, 30),
      endDate: new Date(2024, 2, 10),
    }).show();
    setPicked(date ? yearDay(date) : '无');
    // Cleared when no date comes back, so a time from an earlier pick does not stay beside 无.
    setTime(date ? yearSecond(date) : '');
  };

  return (
    <>
      <h3 className="gallery-picker__heading">DateTimePicker</h3>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => void pickBirthday()}>
          请选择出生日期
        </button>
        <button type="button" className="gallery__button" onClick={() => void pickNarrow()}>
          2023-11-20 至 2024-03-10
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="所选日期">
        {picked}
      </p>
      <p className="gallery__output" role="status" aria-label="所选时间">
        {time}
      </p>

      <h3 className="gallery-picker__heading">ListWheel</h3>
      <div className="gallery-picker__wheel">
        <ListWheel
          controller={wheel}
          itemCount={fruits.length}
          itemBuilder={fruitItem}
          valueText={fruitItem}
          label="水果"
          onSelected={(i) => {
            setFruit(fruits[i] ?? '');
            setReports((n) => n + 1);
          }}
        />
      </div>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => wheel.jumpToItem(0)}>
          跳到第一项
        </button>
        <button type="button" className="gallery__button" onClick={() => wheel.jumpToItem(fruits.length - 1)}>
          跳到最后一项
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="滚轮结果">
        {fruit}（报告 {reports} 次）
      </p>
    </>
  );
}

export const section: GallerySection = { name: 'DateTimePicker', View: DatePickerExample };
