/*
 * Shows calls to the extension functions beside their results in a table. The results are worked
 * out once, when the module loads, and the component merely prints them. An exception in any of
 * these calls would therefore stop the module from loading instead of failing in a render.
 */
import { DateTimeDist, formatDateTime, yearDay, yearSecond } from '../../toolkit/extensions/date_format';
import { elementAtOrNull, firstOrNull, insertBetween, sum, sumBy } from '../../toolkit/extensions/list_extensions';
import { generate, padLeft, seconds, subtract, toChineseNumbers } from '../../toolkit/extensions/number_extensions';
import { notEmptyOrNull, removeSuffix } from '../../toolkit/extensions/string_extensions';
import type { GallerySection } from '../gallery_section';
import './40_views.css';

/**
 * Months count from 0 in this constructor, so 4 means May. The parts are read as local time, and
 * the single-digit month, day, hour and minute let the table show how each format pads them.
 */
const sample = new Date(2026, 4, 7, 8, 9, 10, 45);

/**
 * The first item of each pair is hand-written text and not derived from the call, so change both
 * together. It is also the row's key and must be unique. String() wraps results that may be null
 * or undefined, because React would render those as an empty cell.
 */
const rows: readonly (readonly [string, string])[] = [
  ['yearDay(2026-05-07 08:09:10.045)', yearDay(sample)],
  ['yearSecond(…)', yearSecond(sample)],
  ['formatDateTime(…, yearMillisecond)', formatDateTime(sample, DateTimeDist.yearMillisecond)],
  ['formatDateTime(…, hourMinute)', formatDateTime(sample, DateTimeDist.hourMinute)],
  ['padLeft(5)', padLeft(5)],
  ['toChineseNumbers(0…11)', generate(12, toChineseNumbers).join(' ')],
  ['subtract(seconds(2))', `${subtract(seconds(2))} ms`],
  ['insertBetween([a, b, c], "·")', insertBetween(['a', 'b', 'c'], '·').join('')],
  ['elementAtOrNull([a], 3)', String(elementAtOrNull(['a'], 3))],
  ['firstOrNull([])', String(firstOrNull([]))],
  ['sum([1, 2, 3]) / sumBy', `${sum([1, 2, 3])} / ${sumBy([{ n: 4 }, { n: 5 }], (x) => x.n)}`],
  ['notEmptyOrNull("")', String(notEmptyOrNull(''))],
  ['removeSuffix("12000")', removeSuffix('12000')],
];

function ExtensionsExample() {
  return (
    <div className="views">
    <table className="views__table" aria-label="扩展函数">
      <thead>
        <tr>
          <th scope="col">调用</th>
          <th scope="col">结果</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([call, result]) => (
          <tr key={call}>
            <td>
              <code>{call}</code>
            </td>
            <td>{result}</td>
          </tr>
        ))}
      </tbody>
    </table>
    </div>
  );
}

export const section: GallerySection = { name: 'extensions', View: ExtensionsExample };
