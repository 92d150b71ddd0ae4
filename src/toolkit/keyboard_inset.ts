import { webKeyboardInset } from '../platform/keyboard';
import { useValue, ValueNotifier } from './observable';

let inset: ValueNotifier<number> | undefined;

/** The on-screen keyboard's height, followed for as long as the app runs. */
export function keyboardInset(): ValueNotifier<number> {
  if (!inset) {
    const service = webKeyboardInset();
    const notifier = new ValueNotifier(service.current());
    service.onChange((value) => (notifier.value = value));
    inset = notifier;
  }
  return inset;
}

export function useKeyboardInset(): number {
  return useValue(keyboardInset());
}
