import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import type { TrainingModel } from '../../../model/training_model';
import { StarIcon } from '../../../component/star_icon';
import { setFavourite } from './api';
import './favourite_button.css';

export const burstMs = 1000;

export interface FavouriteButtonProps {
  readonly course: TrainingModel;
  readonly checkLogin: () => Promise<boolean>;
  readonly client?: ApiClient;
}

/**
 * The course's favourite star. Turning it on favours the course and plays a burst, during which
 * taps are ignored; turning it off removes the favourite on the backend. A change the backend
 * refuses turns the star back. While either request is on its way, taps are ignored.
 */
export function FavouriteButton({ course, checkLogin, client = ApiClient.shared }: FavouriteButtonProps) {
  const [on, setOn] = useState(course.doICollect === true);
  const [burst, setBurst] = useState(0);
  const busy = useRef(false);
  const bursting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
      clearTimeout(timer.current);
    },
    [],
  );

  const send = async (collect: boolean): Promise<boolean> => {
    const message = await setFavourite(course.programId, collect, client);
    if (message === undefined) return false;
    void showToast(message);
    return true;
  };

  const tap = async (): Promise<void> => {
    if (busy.current || bursting.current) return;
    busy.current = true;
    try {
      if (!(await checkLogin())) {
        if (alive.current) setOn(false);
        return;
      }
      if (!on) {
        setOn(true);
        bursting.current = true;
        setBurst((n) => n + 1);
        timer.current = setTimeout(() => {
          bursting.current = false;
          if (alive.current) setBurst(0);
        }, burstMs);
        // The star says what the backend keeps: a failed favouring turns it back off.
        if (!(await send(true)) && alive.current) setOn(false);
      } else {
        setOn(false);
        if (!(await send(false)) && alive.current) setOn(true);
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <button type="button" className="favourite-button" aria-label="收藏" aria-pressed={on} onClick={() => void tap()}>
      <span key={burst} className={burst > 0 ? 'favourite-button__star favourite-button__star--pop' : 'favourite-button__star'}>
        <StarIcon filled={on} />
      </span>
      {burst > 0 && <Burst key={`burst-${burst}`} />}
    </button>
  );
}

// The burst's purple at full, 70 %, 40 % and 20 % opacity.
const tones = [1, 0.7, 0.4, 0.2] as const;
const bubbles = Array.from({ length: 8 }, (_, i) => i);

/** A ring and a circle of bubbles in purple tones, spreading out from the star. */
function Burst() {
  return (
    <span className="favourite-burst" aria-hidden="true">
      <span className="favourite-burst__ring" />
      {bubbles.map((i) => (
        <span key={i} className="favourite-burst__bubble" style={{ ['--bubble-turn' as string]: `${i * 45 + 22.5}deg`, background: `rgba(128, 111, 249, ${tones[i % tones.length] ?? 1})` }} />
      ))}
    </span>
  );
}
