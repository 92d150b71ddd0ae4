const starPath = 'M12 2.6l2.83 5.74 6.33.92-4.58 4.46 1.08 6.3L12 17.04l-5.66 2.98 1.08-6.3L2.84 9.26l6.33-.92Z';

/** The favourite star: yellow and filled when on, a dark outline when off. */
export function StarIcon({ filled, size = 20 }: { readonly filled: boolean; readonly size?: number }) {
  return (
    <svg className={filled ? 'star-icon star-icon--on' : 'star-icon'} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={starPath} fill={filled ? '#F4EA2A' : 'none'} stroke={filled ? '#F4EA2A' : 'currentColor'} strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}
