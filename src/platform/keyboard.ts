/** Height of the on-screen keyboard over the layout viewport, from the visual viewport. */
export interface KeyboardInsetService {
  current(): number;
  onChange(callback: (inset: number) => void): () => void;
}

export function webKeyboardInset(win: Window = window): KeyboardInsetService {
  const read = (): number => {
    const viewport = win.visualViewport;
    if (!viewport) return 0;
    // What the visual viewport leaves uncovered at the bottom: with innerHeight 800, height 500
    // and offsetTop 20 the inset is 280. A negative difference becomes 0.
    return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
  };
  return {
    current: read,
    onChange(callback) {
      const viewport = win.visualViewport;
      if (!viewport) return () => undefined;
      const handler = (): void => callback(read());
      viewport.addEventListener('resize', handler);
      // Scrolling can move offsetTop while the height stays the same, so resize alone would leave
      // callers with an old inset.
      viewport.addEventListener('scroll', handler);
      return () => {
        viewport.removeEventListener('resize', handler);
        viewport.removeEventListener('scroll', handler);
      };
    },
  };
}
