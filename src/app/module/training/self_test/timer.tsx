import { useEffect, useState } from 'react';
import { Button } from '../../../const/theme';
import { popupGeneralDialog, PopupFromStyle, usePopupClose } from '../../../../toolkit/dialog/popup';
import { assetUrl } from '../../../../toolkit/image/base_image';
import { timerPeriodic, type PeriodicTimer } from '../../../../toolkit/extensions/timer_extensions';
import { ChangeNotifier, useListenable } from '../../../../toolkit/observable';
import { useLatest } from '../../../../toolkit/use_latest';
import './timer.css';

export const timerLabels = { ready: '预备', start: '开始' } as const;
export const endButtonText = '坚持不住了，点击结束';

/**
 * The countdown of a timed test: "预备" for 1 s, "开始" for 1 s, then `s` counts down from `max`
 * once a second from t = 3 s; the tick after `s` reached 0 ends it with 0.
 */
export class Countdown extends ChangeNotifier {
  /** The seconds still remaining. */
  s: number;
  /** The label shown before the dial; nothing once the dial is shown. */
  label: string | undefined = timerLabels.ready;
  private step: ReturnType<typeof setTimeout> | undefined;
  private ticker: PeriodicTimer | undefined;
  private over = false;

  constructor(
    readonly max: number,
    private readonly onEnd: (secondsLeft: number) => void,
  ) {
    super();
    this.s = max;
  }

  get dialShown(): boolean {
    return this.label === undefined && !this.over;
  }

  /** Runs from the first frame on. */
  begin(): void {
    if (this.over || this.step !== undefined || this.ticker) return;
    this.after(() => {
      this.label = timerLabels.start;
      this.notifyListeners();
      this.after(() => {
        this.s = this.max;
        this.label = undefined;
        this.notifyListeners();
        this.after(() => {
          this.ticker = timerPeriodic(1000, () => this.tick());
        });
      });
    });
  }

  /** Ends the countdown now and hands the seconds left to the owner, once. */
  endOf(): void {
    if (this.over) return;
    this.close();
    this.onEnd(this.s);
  }

  /** The pop-up has gone: nothing runs or calls back any more. */
  close(): void {
    this.over = true;
    if (this.step !== undefined) clearTimeout(this.step);
    this.step = undefined;
    this.ticker?.cancel();
    this.ticker = undefined;
  }

  private tick(): void {
    if (this.s > 0) {
      this.s -= 1;
      this.notifyListeners();
    } else {
      this.endOf();
    }
  }

  private after(action: () => void): void {
    this.step = setTimeout(() => {
      this.step = undefined;
      if (!this.over) action();
    }, 1000);
  }
}

const dialSize = 150;
const barWidth = 6;
const radius = (dialSize - barWidth) / 2;
const circumference = 2 * Math.PI * radius;

/** The dial: elapsed seconds as a yellow bar clockwise from the top over a purple ring. */
function Dial({ elapsed, max }: { readonly elapsed: number; readonly max: number }) {
  const share = max > 0 ? Math.min(1, Math.max(0, elapsed / max)) : 0;
  const c = dialSize / 2;
  return (
    <div className="app-timer__dial" role="progressbar" aria-label="计时" aria-valuemin={0} aria-valuemax={max} aria-valuenow={elapsed} aria-valuetext={`${elapsed} 秒，共 ${max} 秒`}>
      <svg width={dialSize} height={dialSize} viewBox={`0 0 ${dialSize} ${dialSize}`} aria-hidden="true">
        <circle cx={c} cy={c} r={radius} fill="none" stroke="#806FF9" strokeWidth={barWidth} />
        <circle
          className="app-timer__bar"
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke="#F8D635"
          strokeWidth={barWidth}
          strokeLinecap={share > 0 ? 'round' : 'butt'}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - share)}
          transform={`rotate(-90 ${c} ${c})`}
        />
      </svg>
      <span className="app-timer__seconds">{elapsed}s</span>
    </div>
  );
}

export interface TimerProps {
  /** Seconds the dial runs. */
  readonly max: number;
  /** The seconds still remaining when the countdown ends (0 at its natural end); the owner closes the pop-up. */
  readonly onEnd: (secondsLeft: number) => void;
  readonly hasEndButton?: boolean;
}

/** The countdown pop-up of the timed tests; closing it stops everything. */
export function Timer({ max, onEnd, hasEndButton = false }: TimerProps) {
  const onEndRef = useLatest(onEnd);
  const [countdown] = useState(() => new Countdown(max, (left) => onEndRef.current(left)));
  useListenable(countdown);

  useEffect(() => {
    countdown.begin();
    return () => countdown.close();
  }, [countdown]);

  return (
    <div className="app-timer">
      <img className="app-timer__background" src={assetUrl('assets/training/progress_bg.png')} alt="" draggable={false} />
      <div className="app-timer__field">
        {countdown.label !== undefined ? (
          <span className="app-timer__label" role="status">
            {countdown.label}
          </span>
        ) : (
          <>
            <Dial elapsed={countdown.max - countdown.s} max={countdown.max} />
            {hasEndButton && countdown.dialShown && (
              <Button text={endButtonText} width={220} onTap={() => countdown.endOf()} margin="18px 0 0" />
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** Accessible name of the countdown's pop-up. */
export const timerSheetLabel = '计时';

function TimerSheet<T>({ max, hasEndButton, onEnd }: { readonly max: number; readonly hasEndButton: boolean; readonly onEnd: (secondsLeft: number) => T }) {
  const close = usePopupClose<T>();
  return (
    <div className="app-timer-sheet">
      <Timer max={max} hasEndButton={hasEndButton} onEnd={(left) => close(onEnd(left))} />
    </div>
  );
}

/**
 * The countdown rising from the bottom over a dimmed background that a tap does not close. When
 * it ends, the pop-up closes with what `onEnd` makes of the seconds left; the back action closes
 * it with nothing.
 */
export function showTimer<T>(onEnd: (secondsLeft: number) => T, max = 15, hasEndButton = false): Promise<T | undefined> {
  return popupGeneralDialog<T>(<TimerSheet max={max} hasEndButton={hasEndButton} onEnd={onEnd} />, {
    fromStyle: PopupFromStyle.fromBottom,
    barrierDismissible: false,
    label: timerSheetLabel,
  });
}
