import { useEffect, useState } from 'react';
import { AnimationController, type FrameScheduler } from '../../toolkit/gif/animation_controller';
import { useListenable } from '../../toolkit/observable';
import { useLatest } from '../../toolkit/use_latest';
import './digital_progress.css';

export const digitalProgressMs = 4000;

export interface DigitalProgressProps {
  /** Called once, when the percentage reaches 100 %. */
  readonly onComplete: () => void;
  /** Where the clock's frames come from; tests hand in one they step by hand. */
  readonly frames?: FrameScheduler;
}

/** A percentage climbing from 0 % to 100 % over 4 s while the report is made. */
export function DigitalProgress({ onComplete, frames }: DigitalProgressProps) {
  const [clock] = useState(() => new AnimationController({ durationMs: digitalProgressMs, scheduler: frames }));
  const onCompleteRef = useLatest(onComplete);
  useListenable(clock);

  useEffect(() => {
    let called = false;
    const listener = (): void => {
      if (called || clock.value !== 1) return;
      called = true;
      onCompleteRef.current();
    };
    clock.addListener(listener);
    clock.forward(0);
    return () => {
      clock.removeListener(listener);
      clock.dispose();
    };
  }, [clock, onCompleteRef]);

  const percent = Math.trunc(clock.value * 100);
  return (
    <span className="app-digital-progress" role="progressbar" aria-label="报告生成进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      {percent}%
    </span>
  );
}
