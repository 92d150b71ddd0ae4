/*
 * Draws the training reminder page over one `ReminderEditor`, which holds the settings, the push
 * state and the calendar feed. The page starts the load after its first render and redraws when
 * the editor announces a change; its controls call editor methods rather than keep copies of the
 * settings. The push card shows from the start, while the times, days and calendar cards wait for
 * the settings, with a retry button in their place after a failed load. A ref created by the page
 * and attached by the calendar card lets the push notice scroll down to it.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { copyText } from '../../../../platform/clipboard';
import { operatingSystemName } from '../../../../platform/screen';
import { pushService, type PushService } from '../../../../platform/web_push';
import { BaseSwitch } from '../../../../toolkit/controls/base_switch';
import { padLeft } from '../../../../toolkit/extensions/number_extensions';
import { useOneAtATime } from '../../../../toolkit/extensions/one_at_a_time';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { useListenable } from '../../../../toolkit/observable';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { deviceTimeZone, ReminderEditor, webcalAddress, type PushState } from './reminder_editor';
import { firstReminderHour, lastReminderHour, maxReminderTimes } from './reminder_model';
import './reminder_page.css';

export interface ReminderPageProps {
  readonly client?: ApiClient;
  readonly push?: PushService;
  /**
   * A function rather than a string, so the zone is read when the editor asks for it, not when the
   * page is rendered.
   */
  readonly timeZone?: () => string;
  /** Phones get a link their calendar app subscribes to. */
  readonly isPhone?: boolean;
}

/**
 * The order matters beyond display: position plus one is the day number kept in `settings.days`,
 * so moving a name would tie it to another day.
 */
const weekdays = ['一', '二', '三', '四', '五', '六', '日'] as const;
/**
 * Both limits are included, hence the + 1: limits of 7 and 9 would give a length of 3 and the
 * hours 7, 8 and 9.
 */
const hours = Array.from({ length: lastReminderHour - firstReminderHour + 1 }, (_, i) => padLeft(firstReminderHour + i));
const minuteStep = 5;
/**
 * Twelve entries, 0 to 55. The step has to divide 60 evenly: a step of 7 would give a length of
 * 8.57, cut to 8, and the list would end at 49 without 56.
 */
const minutes = Array.from({ length: 60 / minuteStep }, (_, i) => padLeft(i * minuteStep));

/** The training reminders: push at chosen times and days, and a calendar feed for phones without push. */
export function ReminderPage({ client = ApiClient.shared, push = pushService(), timeZone = deviceTimeZone, isPhone = operatingSystemName() !== 'web' }: ReminderPageProps) {
  // The initializer runs on the first render only, so one editor lives as long as the page. A
  // later change of `client`, `push` or `timeZone` does not reach it.
  const [editor] = useState(() => new ReminderEditor({ client, push, timeZone }));
  // The editor changes in place, which React cannot see; this subscription is what brings its
  // changes to the screen.
  useListenable(editor);
  const [failed, setFailed] = useState(false);
  const once = useOneAtATime();
  // Filled by `CalendarSection` once it is mounted and read only at the click, so the push card
  // can refer to a section drawn after it. It is null until the settings are in.
  const calendar = useRef<HTMLElement>(null);

  // `failed` changes only when the load has answered, so a load still under way does not show the
  // retry button.
  useEffect(() => {
    void editor.load().then((ok) => setFailed(!ok));
  }, [editor]);

  // Read afresh on each render. While it is missing, the push switch is disabled and the notice
  // gets no link to the calendar, since that section is not drawn yet.
  const settings = editor.settings;
  // What this device can ring shows even when the settings did not load.
  const pushCard = (
    <section className="reminder-card" aria-labelledby="reminder-push-title">
      <div className="reminder-card__row">
        <div>
          <h2 id="reminder-push-title" className="reminder-card__title">
            按时提醒我训练
          </h2>
          <p className="reminder-card__hint">到点推送一条通知，点开就能开始</p>
        </div>
        <BaseSwitch label="训练提醒" value={editor.switchOn} disabled={!settings || editor.push.kind !== 'ready'} onChanged={(on) => void editor.setEnabled(on)} />
      </div>
      <PushNotice state={editor.push} onCalendar={settings ? () => calendar.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }) : undefined} />
      {editor.restored && (
        <p className="reminder-card__restored" role="status">
          没能保存，已恢复为上次保存的设置
        </p>
      )}
    </section>
  );
  // Three outcomes: with settings, the cards; without them after a failed load, the retry button;
  // while the first load runs, `false`, which renders nothing. Settings win over `failed`, so a
  // leftover flag cannot hide them.
  const body = settings ? (
    <>
      <section className="reminder-card" aria-labelledby="reminder-times-title">
        <h2 id="reminder-times-title" className="reminder-card__title">
          提醒时间
        </h2>
        <ul className="reminder-times" aria-label="提醒时间">
          {settings.times.map((time, index) => (
            <li key={time} className="reminder-time">
              <TimeField time={time} index={index} onChange={(next) => void editor.setTime(index, next)} />
              {settings.times.length > 1 && (
                <button type="button" className="reminder-time__remove" aria-label={`删除 ${time}`} onClick={once(() => editor.removeTime(index))}>
                  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                    <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
                  </svg>
                </button>
              )}
            </li>
          ))}
        </ul>
        {settings.times.length < maxReminderTimes && (
          <button type="button" className="reminder-times__add" onClick={once(() => editor.addTime())}>
            + 添加时间
          </button>
        )}
        <p className="reminder-card__hint">每天最多 3 次。晚上 10 点到早上 7 点不打扰你。</p>
      </section>

      <section className="reminder-card" aria-labelledby="reminder-days-title">
        <h2 id="reminder-days-title" className="reminder-card__title">
          重复
        </h2>
        <div className="reminder-days" role="group" aria-label="提醒的日子">
          {weekdays.map((name, index) => {
            // Days count from 1 for Monday (一) to 7 for Sunday (日): index 6 becomes day 7.
            const day = index + 1;
            const on = settings.days.includes(day);
            return (
              <button key={day} type="button" className="reminder-day" aria-pressed={on} aria-label={`周${name}`} onClick={once(() => editor.toggleDay(day))}>
                {name}
              </button>
            );
          })}
        </div>
      </section>

      <CalendarSection editor={editor} isPhone={isPhone} anchor={calendar} />
    </>
  ) : (
    failed && (
      <div className="reminder-page__failed">
        <p>提醒设置没有加载出来</p>
        <button type="button" className="reminder-button" onClick={once(async () => setFailed(!(await editor.load())))}>
          再试一次
        </button>
      </div>
    )
  );

  return (
    <BaseScaffold
      title="训练提醒"
      className="reminder-page"
      scrolling
      body={
        <div className="reminder-page__body">
          {pushCard}
          {body}
        </div>
      }
    />
  );
}

/** `onCalendar` leads to the calendar section, where it is shown. */
function PushNotice({ state, onCalendar }: { readonly state: PushState; readonly onCalendar: (() => void) | undefined }) {
  // Only the two states in which push cannot ring draw a notice. Refused permission is changed in
  // the phone's settings, so that notice explains the way there; missing support also offers the
  // calendar when its section is on the page.
  switch (state.kind) {
    case 'ready':
      return null;
    case 'denied':
      return (
        <div className="reminder-notice" role="note" aria-label="通知未开启">
          <strong className="reminder-notice__title">通知未开启</strong>
          <p>你之前拒绝了通知，提醒发不出来。请到手机的「设置」里找到本应用（或你用的浏览器），打开「允许通知」，再回来开启。</p>
        </div>
      );
    case 'unsupported':
      return (
        <div className="reminder-notice" role="note" aria-label="通知未开启">
          <strong className="reminder-notice__title">通知未开启</strong>
          <p>这里还收不到推送。iPhone 上请先点 Safari 的「分享」，选「添加到主屏幕」，再从主屏幕打开本应用来开启。</p>
          {onCalendar && (
            <button type="button" className="reminder-notice__link" onClick={onCalendar}>
              也可以用下面的日历提醒 ↓
            </button>
          )}
        </div>
      );
    // Unreachable while each kind has its case. A kind added to `PushState` without one makes the
    // assignment to `never` a compile error.
    default: {
      const never: never = state;
      return never;
    }
  }
}

/**
 * Holds no state: a choice in either list is joined with the other half of the current time and
 * handed up. With "07:30" shown, choosing minute 45 calls `onChange` with "07:45". An odd minute
 * such as 32 becomes a thirteenth option, and the text sort puts it between 30 and 35 because the
 * minutes are padded.
 */
function TimeField({ time, index, onChange }: { readonly time: string; readonly index: number; readonly onChange: (time: string) => void }) {
  // The defaults fill in only a part that is absent: "07" alone gives minute "00".
  const [hour = '08', minute = '00'] = time.split(':');
  // A time set elsewhere off the five-minute steps is still offered as it is.
  const minuteOptions = minutes.includes(minute) ? minutes : [...minutes, minute].sort();
  // The index counts from 0 and the label from 1. Both lists carry it, so a screen reader can tell
  // the rows apart.
  const label = `第${index + 1}次提醒`;
  return (
    <span className="reminder-time__field" role="group" aria-label={`${label} ${time}`}>
      <select className="reminder-time__select" aria-label={`${label} 时`} value={hour} onChange={(event) => onChange(`${event.currentTarget.value}:${minute}`)}>
        {hours.map((h) => (
          <option key={h} value={h}>
            {h}
          </option>
        ))}
      </select>
      <span className="reminder-time__colon" aria-hidden="true">
        :
      </span>
      <select className="reminder-time__select" aria-label={`${label} 分`} value={minute} onChange={(event) => onChange(`${hour}:${event.currentTarget.value}`)}>
        {minuteOptions.map((m) => (
          <option key={m} value={m}>
            {m}
          </option>
        ))}
      </select>
      {/* Tells a finger the time can be changed. */}
      <svg className="reminder-time__caret" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

/**
 * What shows depends on two editor values. With an address there is the field with its copy
 * button, and on phones the subscribe link; without one, a `feedActive` of true leaves just a line
 * saying the feed is on. The button below creates an address in either case and changes its
 * wording once a feed is active.
 */
function CalendarSection({ editor, isPhone, anchor }: { readonly editor: ReminderEditor; readonly isPhone: boolean; readonly anchor: RefObject<HTMLElement | null> }) {
  const once = useOneAtATime();
  const address = editor.feedAddress;
  const copy = async (text: string): Promise<void> => {
    // The toast is not awaited, so the copy action ends as soon as the clipboard has answered.
    // When copying fails, the address field still serves, as it selects its whole text on focus.
    void showToast((await copyText(text)) ? '已复制' : '复制没成功，请长按地址手动复制');
  };
  return (
    <section ref={anchor} className="reminder-card" aria-labelledby="reminder-calendar-title">
      <h2 id="reminder-calendar-title" className="reminder-card__title">
        添加到日历
      </h2>
      <p className="reminder-card__hint">不开通知也行，订阅到手机日历，到点日历会响。</p>
      {address !== undefined ? (
        <>
          <label className="reminder-feed">
            <span className="app-visually-hidden">日历地址</span>
            <input className="reminder-feed__address" readOnly value={address} onFocus={(event) => event.currentTarget.select()} />
          </label>
          <div className="reminder-feed__actions">
            <button type="button" className="reminder-button" onClick={once(() => copy(address))}>
              复制地址
            </button>
            {isPhone && (
              <a className="reminder-button reminder-button--primary" href={webcalAddress(address)}>
                添加到日历
              </a>
            )}
          </div>
          <p className="reminder-card__hint">这个地址只在这里显示一次，请现在复制或添加。</p>
        </>
      ) : (
        editor.feedActive === true && <p className="reminder-feed__state">日历提醒已开启</p>
      )}
      <div className="reminder-feed__actions">
        <button type="button" className={address === undefined ? 'reminder-button reminder-button--primary' : 'reminder-button'} onClick={once(() => editor.createFeed())}>
          {editor.feedActive === true ? '生成新地址' : '生成日历地址'}
        </button>
        {editor.feedActive === true && (
          <button type="button" className="reminder-button reminder-button--quiet" onClick={once(() => editor.revokeFeed())}>
            停用日历提醒
          </button>
        )}
      </div>
      {editor.feedActive === true && <p className="reminder-card__hint">生成新地址后，旧地址就不再提醒了。</p>}
    </section>
  );
}
