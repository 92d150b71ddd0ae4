import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import type { ValueNotifier } from '../observable';
import './controls.css';

const cellCount = 4;

export interface PINTextFieldProps {
  /** Holds the text; the field creates one when none is given. */
  readonly controller?: ValueNotifier<string>;
  readonly onChanged?: (text: string) => void;
  /** Look of the cells before the first empty one. */
  readonly filledDecoration?: CSSProperties;
  /** Look of the first empty cell and those after it. */
  readonly emptyDecoration?: CSSProperties;
  /** Accessible name of the hidden input. */
  readonly label?: string;
  readonly autoFocus?: boolean;
}

const defaultFilled: CSSProperties = { border: '1.5px solid var(--ok-primary, #806ff9)', borderRadius: 8 };
const defaultEmpty: CSSProperties = { border: '1.5px solid var(--ok-text, #333)', borderRadius: 8 };

/**
 * Four 50 by 50 cells over one hidden text input that takes at most four characters. The cells
 * take no touches, so a tap anywhere on the row focuses the input and opens the keyboard.
 */
export function PINTextField({
  controller,
  onChanged,
  filledDecoration = defaultFilled,
  emptyDecoration = defaultEmpty,
  label = '密码',
  autoFocus = true,
}: PINTextFieldProps) {
  const [text, setText] = useState(() => controller?.value.slice(0, cellCount) ?? '');
  const inputRef = useRef<HTMLInputElement>(null);

  // Text set on the controller from outside shows in the cells.
  useEffect(() => {
    if (!controller) return;
    const sync = (): void => setText(controller.value.slice(0, cellCount));
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  // Focused as it mounts: the autofocus attribute works only while a document first loads.
  useLayoutEffect(() => {
    if (autoFocus) inputRef.current?.focus();
  }, [autoFocus]);

  // The caret stays at the end: there is no cursor to move between cells. Moves by touch or mouse
  // reach the document as selection changes, which come late; so the caret is also put back as the
  // field takes focus and before each key, or a quick Backspace after a tap deletes nothing.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const keepCaretAtEnd = (): void => {
      if (input.ownerDocument.activeElement !== input) return;
      const end = input.value.length;
      if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
    };
    const document = input.ownerDocument;
    document.addEventListener('selectionchange', keepCaretAtEnd);
    for (const type of ['select', 'focus', 'keydown'] as const) input.addEventListener(type, keepCaretAtEnd);
    return () => {
      document.removeEventListener('selectionchange', keepCaretAtEnd);
      for (const type of ['select', 'focus', 'keydown'] as const) input.removeEventListener(type, keepCaretAtEnd);
    };
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const next = input.value.slice(0, cellCount);
    // The field shows what it keeps, also when that is what it held before.
    if (input.value !== next) input.value = next;
    if (next === text) return;
    setText(next);
    if (controller) controller.value = next;
    onChanged?.(next);
  };

  const firstEmpty = text.length;
  return (
    <div className="ok-pin">
      <input
        ref={inputRef}
        className="ok-pin__input"
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellcheck={false}
        maxLength={cellCount}
        value={text}
        onChange={onChange}
        aria-label={label}
      />
      <div className="ok-pin__cells" aria-hidden="true">
        {Array.from({ length: cellCount }, (_, index) => (
          <span
            key={index}
            className="ok-pin__cell"
            data-filled={index < firstEmpty || undefined}
            style={index < firstEmpty ? filledDecoration : emptyDecoration}
          >
            {(text[index] ?? '').trim()}
          </span>
        ))}
      </div>
    </div>
  );
}
