/*
 * Puts the small form and list controls on one page, each with a visible trace of what it last
 * reported. The controls keep their own current values and pass changes up through callbacks, and
 * the component stores them just to print them. Several unrelated controls write to the same entry
 * text, so it shows whichever was used last. The asynchronous example at the end also changes the
 * component's state when a load finishes, which renders the whole page again.
 */
import { useState } from 'react';
import { BaseExpansionTiles } from '../../toolkit/controls/base_expansion_tiles';
import { BaseSwitch } from '../../toolkit/controls/base_switch';
import { CustomFutureBuilder } from '../../toolkit/controls/custom_future_builder';
import { Icons } from '../../toolkit/controls/icon';
import { IconLabel } from '../../toolkit/controls/icon_label';
import { ListEntry } from '../../toolkit/controls/list_entry';
import { PINTextField } from '../../toolkit/controls/pin_text_field';
import { ChangedBuilder, ValueBuilder } from '../../toolkit/controls/value_builder';
import { delayed } from '../../toolkit/extensions/timer_extensions';
import type { GallerySection } from '../gallery_section';
import './40_views.css';

// The adolescent-mode look: the first mode colour at 20 % with a black border when filled.
const filled = { borderRadius: 8, border: '1.5px solid #000', background: 'rgba(68, 191, 233, 0.2)' };
/**
 * Radius and border width equal those of the filled style, so a cell keeps its size when a digit
 * is entered and just the colours change.
 */
const empty = { borderRadius: 8, border: '1.5px solid var(--app-text)' };

/**
 * The question text doubles as the React key of its tile, so two entries must not share the same
 * question.
 */
const questions = [
  { q: '每天训练多久合适？', a: '建议每天 10 到 15 分钟，分两到三次完成，循序渐进。' },
  { q: '训练时需要屏住呼吸吗？', a: '不需要。收缩盆底肌时保持自然呼吸，腹部和臀部放松。' },
];

/**
 * The two builder examples allow for a missing value: ValueBuilder counts from 0 when its value is
 * undefined, and ChangedBuilder tests for true explicitly, so both undefined and false turn into
 * true on the next tap.
 */
function ControlsExample() {
  const [pin, setPin] = useState('');
  // Starts as off without asking the switch, which gets no initial value here. The text follows
  // the switch from its first onChanged call onwards.
  const [switchValue, setSwitchValue] = useState('关');
  // Written by both tappable list entries, by the chip with an onTap and by ChangedBuilder, so a
  // selection made there replaces the name of the last tapped row.
  const [entry, setEntry] = useState('无');
  // Counts finished loads, not started ones, since it is raised after the 600 ms delay.
  const [attempt, setAttempt] = useState(0);
  return (
    <div className="views">
      <h3 className="views__sub">PINTextField</h3>
      <div className="views__pin">
        <PINTextField label="四位密码" autoFocus={false} onChanged={setPin} filledDecoration={filled} emptyDecoration={empty} />
      </div>
      <p className="gallery__output" role="status" aria-label="密码输入">
        输入：{pin === '' ? '（空）' : pin}
      </p>

      <h3 className="views__sub">ListEntry · BaseSwitch</h3>
      <div className="views__list">
        <ListEntry
          title="个性化推荐"
          padding="0 20px"
          trailing={<BaseSwitch label="个性化推荐" onChanged={(v) => setSwitchValue(v ? '开' : '关')} />}
        />
        <ListEntry title="青少年模式" padding="0 20px" background="var(--app-surface)" showArrow onTap={() => setEntry('青少年模式')} />
        <ListEntry title="关于我们" padding="0 20px" background="var(--app-surface)" trailing="v0.1.0" showArrow onTap={() => setEntry('关于我们')} />
      </div>
      <p className="gallery__output" role="status" aria-label="设置结果">
        个性化推荐：{switchValue}；最近点按：{entry}
      </p>

      <h3 className="views__sub">BaseExpansionTiles</h3>
      <div className="views__qa">
        {questions.map(({ q, a }) => (
          <BaseExpansionTiles key={q} title={q}>
            <p className="views__qa-answer">{a}</p>
          </BaseExpansionTiles>
        ))}
      </div>

      <h3 className="views__sub">IconLabel</h3>
      <div className="views__chips">
        <IconLabel iconData={Icons.check} iconColor="var(--ok-primary)" iconSize={18} label="已打卡" space={4} />
        <IconLabel
          iconData={Icons.arrowForward}
          iconSize={16}
          label="查看全部"
          direction="horizontal"
          padding="0 12px"
          decoration={{ borderRadius: 16, background: 'var(--ok-page-background)' }}
          onTap={() => setEntry('查看全部')}
        />
        <IconLabel iconData={Icons.check} iconSize={20} label="竖排" direction="vertical" space={2} />
        <IconLabel label="只有文字" />
      </div>

      <h3 className="views__sub">ValueBuilder · ChangedBuilder</h3>
      <div className="gallery__row">
        <ValueBuilder<number>
          initialValue={0}
          builder={(value, update) => (
            <button type="button" className="gallery__button" onClick={() => update((value ?? 0) + 1)}>
              ValueBuilder {value ?? 0}
            </button>
          )}
        />
        <ChangedBuilder<boolean>
          initialValue={false}
          onChanged={(v) => setEntry(v ? '已选' : '未选')}
          builder={(value, change) => (
            <button type="button" className="gallery__button" aria-pressed={value === true} onClick={() => change(value !== true)}>
              ChangedBuilder {value ? '已选' : '未选'}
            </button>
          )}
        />
      </div>

      <h3 className="views__sub">CustomFutureBuilder</h3>
      <CustomFutureBuilder
        future={() => delayed(600, () => {
          // The updater form is needed because this closure may come from an older render, where
          // attempt still held its earlier value. Raising the count renders the parent and hands
          // CustomFutureBuilder a new future function, so this relies on the builder not loading
          // again for a new function alone; otherwise each load would start the next.
          setAttempt((n) => n + 1);
          // The time is turned into text here, at the end of the load, so later renders show the
          // same moment until a retry replaces it.
          return new Date().toLocaleTimeString('zh-CN');
        })}
        builder={(result, retry) => (
          <div className="gallery__row">
            <span role="status" aria-label="异步结果">
              第 {attempt} 次加载于 {result}
            </span>
            <button type="button" className="gallery__button" onClick={retry}>
              重试
            </button>
          </div>
        )}
      />
    </div>
  );
}

export const section: GallerySection = { name: 'PINTextField · ListEntry · BaseSwitch · BaseExpansionTiles · IconLabel · builders', View: ControlsExample };
