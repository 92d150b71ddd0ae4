import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { useListenable } from '../observable';
import { dimensionCss, edgeInsetsCss, type Dimension, type EdgeInsets } from '../scaffold/layout';
import { useLatest } from '../use_latest';
import { filterInput, type InputKind } from './input_filter';
import { FocusNode, TextEditingController } from './text_editing_controller';
import './text_field.css';

export interface BaseTextFieldProps {
  readonly hintText?: string;
  /** `number`: a number keyboard and the digits 0 to 9 only. */
  readonly inputKind?: InputKind;
  /** Longer input is cut (counted in characters as a reader sees them). */
  readonly maxLength?: number;
  /** More than one line makes a multi-line field that grows from `minLines` to `maxLines` (1 and 1 by default). */
  readonly minLines?: number;
  readonly maxLines?: number;
  /** A clear button while the field holds text. */
  readonly clearIcon?: boolean;
  /** A magnifier at the left. */
  readonly magnifier?: boolean;
  /** Given: a "搜索" button that hands over the text, and so does the keyboard's action key, labelled 搜索. */
  readonly onSearch?: (text: string) => void;
  /** Every edit, with the new text. */
  readonly onChanged?: (text: string) => void;
  /** Space outside the field. */
  readonly margin?: EdgeInsets;
  readonly width?: Dimension;
  readonly radius?: number;
  readonly fillColor?: string;
  /** Holds the text; one is made when none is given. */
  readonly controller?: TextEditingController;
  readonly focusNode?: FocusNode;
  /** Accessible name; the hint by default. */
  readonly label?: string;
  readonly autoFocus?: boolean;
  readonly className?: string;
}

/** A borderless input with an optional magnifier, clear button and search button. */
export function BaseTextField(props: BaseTextFieldProps) {
  const { hintText, inputKind = 'text', maxLength, minLines = 1, maxLines = 1, clearIcon = false, magnifier = false, onSearch } = props;
  const [ownController] = useState(() => new TextEditingController());
  const [ownFocus] = useState(() => new FocusNode());
  const controller = props.controller ?? ownController;
  const focus = props.focusNode ?? ownFocus;
  useListenable(controller);
  const onChanged = useLatest(props.onChanged);
  const search = useLatest(onSearch);
  const composing = useRef(false);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    focus.attach(input.current);
    return () => focus.attach(null);
  }, [focus]);
  // Focused as it mounts: the autofocus attribute works only while a document first loads.
  const autoFocus = props.autoFocus === true;
  useLayoutEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const multiline = minLines > 1 || maxLines > 1;
  const text = controller.text;

  const accept = (el: HTMLInputElement | HTMLTextAreaElement): void => {
    const previous = controller.text;
    const { text: next, caret } = composing.current
      ? { text: el.value, caret: el.selectionStart ?? el.value.length }
      : filterInput(previous, el.value, el.selectionStart ?? el.value.length, inputKind, maxLength);
    if (el.value !== next) {
      // Set before React draws, so the caret stays where the user typed.
      el.value = next;
      el.setSelectionRange(caret, caret);
    }
    if (next === previous) return;
    controller.text = next;
    onChanged.current?.(next);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => accept(event.currentTarget);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    if (event.key !== 'Enter' || event.isComposing || composing.current) return;
    if (multiline && event.shiftKey) return;
    // The keyboard's action key is "done" (or "search" in a search field): it closes the keyboard.
    event.preventDefault();
    event.currentTarget.blur();
    search.current?.(controller.text);
  };

  const clear = (): void => {
    controller.text = '';
    // The field keeps the focus unless the change callback moves it.
    focus.requestFocus();
    onChanged.current?.('');
  };

  const fieldCss: CSSProperties = { margin: edgeInsetsCss(props.margin), width: dimensionCss(props.width) };
  const boxCss: CSSProperties = { background: props.fillColor, borderRadius: props.radius };
  const common = {
    ref: input,
    className: 'ok-text-field__input',
    value: text,
    placeholder: hintText,
    'aria-label': props.label ?? hintText,
    enterKeyHint: onSearch ? ('search' as const) : ('done' as const),
    inputMode: inputKind === 'number' ? ('numeric' as const) : ('text' as const),
    onChange,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      accept(event.currentTarget);
    },
  };
  const linesCss = { '--ok-field-min-lines': minLines, '--ok-field-max-lines': Number.isFinite(maxLines) ? maxLines : 'none' } as CSSProperties;
  return (
    <div className={props.className ? `ok-text-field ${props.className}` : 'ok-text-field'} style={fieldCss}>
      <div className="ok-text-field__box" style={boxCss}>
        {magnifier && <MagnifierIcon />}
        {multiline ? (
          <textarea {...common} rows={minLines} className="ok-text-field__input ok-text-field__input--multiline" style={linesCss} />
        ) : (
          <input {...common} type="text" pattern={inputKind === 'number' ? '[0-9]*' : undefined} autoComplete="off" />
        )}
        {clearIcon && text !== '' && (
          <button type="button" className="ok-text-field__clear" aria-label="清除" onPointerDown={(e) => e.preventDefault()} onClick={clear}>
            <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
              <path d="M4.5 4.5l9 9M13.5 4.5l-9 9" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      {onSearch && (
        <button type="button" className="ok-text-field__search" onClick={() => onSearch(controller.text)}>
          搜索
        </button>
      )}
    </div>
  );
}

function MagnifierIcon() {
  return (
    <svg className="ok-text-field__magnifier" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="8.75" cy="8.75" r="5.75" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <path d="M13.1 13.1l4 4" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />
    </svg>
  );
}
