/*
 * Tries out the self-test's timer, the progress figure and the score slider. The timer opens
 * through a call that returns a promise, and its outcome is written to a result line. The progress
 * figure is restarted by remounting it, while the count of completions stays in the parent.
 */
import { useState } from 'react';
import { DigitalProgress } from '../../app/component/digital_progress';
import { showTimer } from '../../app/module/training/self_test/timer';
import { SliderCustomPainter } from '../../app/module/training/report/slider_custom_painter';
import type { GallerySection } from '../gallery_section';
import './60_self_test.css';

/**
 * One score at zero, one in the middle and a high one. Each is also the row's key, so a value may
 * appear once.
 */
const scores = [0, 57, 120];

function TimerExample() {
  const [result, setResult] = useState('无');
  // Used as the key of DigitalProgress: a new number makes React discard the old instance and
  // mount a fresh one, which starts over without needing a reset method.
  const [run, setRun] = useState(0);
  // Kept outside the keyed component, so restarting the progress does not clear it.
  const [done, setDone] = useState(0);
  // The first argument turns the remaining seconds into elapsed ones: with max 15 and 4 left it
  // gives 11. The result is compared with undefined, not tested for truth, so a hold of 0 seconds
  // is reported as a hold and not as a closed timer.
  const show = (max: number, hasEndButton: boolean) =>
    void showTimer((left) => max - left, max, hasEndButton).then((held) => setResult(held === undefined ? '已关闭' : `坚持 ${held} 秒`));
  return (
    <div className="self-test">
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => show(15, false)}>
          15 秒快速收缩
        </button>
        <button type="button" className="gallery__button" onClick={() => show(40, true)}>
          40 秒最大力
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="计时结果">
        结果：{result}
      </p>

      <h3 className="views__sub">DigitalProgress</h3>
      <div className="self-test__progress">
        <DigitalProgress key={run} onComplete={() => setDone((n) => n + 1)} />
        <button type="button" className="gallery__button" onClick={() => setRun((n) => n + 1)}>
          重新开始
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="进度完成">
        完成 {done} 次
      </p>

      <h3 className="views__sub">SliderCustomPainter</h3>
      <div className="self-test__scores">
        {scores.map((score) => (
          <div key={score} className="self-test__score">
            <span className="self-test__score-name">{`得分 ${score}`}</span>
            <SliderCustomPainter score={score} label={`得分 ${score}`} />
          </div>
        ))}
      </div>
    </div>
  );
}

export const section: GallerySection = { name: 'Timer · DigitalProgress · SliderCustomPainter', View: TimerExample };
