import Box from '@mui/material/Box';
import { useEffect, useId, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import type { FormField } from '../../../utils/FormField';
import { textError } from '../../../utils/form/validators';
import { toCss, type Color } from '../../../utils/tools/format';
import type { JsonMap } from '../../../utils/var/json';
import { own } from '../../jsonRead';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { writeBoundVar } from './boundVar';
import { FieldFrame, nonEmpty, withOpacity } from './FieldFrame';
import { FieldReader } from './fieldRead';

const BLACK: Color = { a: 255, r: 0, g: 0, b: 0 };
const RED: Color = { a: 255, r: 0xf4, g: 0x43, b: 0x36 };
const WRAP_WIDTH = 50;
const MAX_LINES = 3;
const LINE_HEIGHT = 1.5;
const NOT_DIGITS = /[^0-9]/g;

const EYE_OUTLINED =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z';
const EYE_FILLED =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';

const INPUT_MODES: Record<string, 'email' | 'tel' | 'url' | 'numeric'> = { email: 'email', mobile: 'tel', url: 'url', number: 'numeric' };

/** What callers and the form manager do with a text field. */
export interface FormTextFieldItemHandle extends FormField {
  /** The outcome of the last check or `setError`. */
  readonly hasError: boolean;
  /** The current text exactly as typed. */
  getValue(): string;
  setError(text: string): void;
}

export interface FormTextFieldItemProps {
  itemParams: PageItemParams;
  ref?: Ref<FormTextFieldItemHandle>;
  /** The field's element in the page JSON, for the form registry. */
  element?: JsonMap | null;
  name?: string | null;
  label?: string | null;
  helpText?: string | null;
  value?: string | null;
  /** Hint shown while the input is empty. */
  emptyText?: string | null;
  /** Replaces the message of a failed type check. */
  errorText?: string | null;
  emptyError?: string | null;
  minLength?: number | null;
  maxLength?: number | null;
  minLengthError?: string | null;
  maxLengthError?: string | null;
  font?: string | null;
  textSize?: number | null;
  labelSize?: number | null;
  errorSize?: number | null;
  textColor?: Color | null;
  backgroundColor?: Color | null;
  /** Its presence also turns the fill on. */
  focusedBackgroundColor?: Color | null;
  labelColor?: Color | null;
  errorColor?: Color | null;
  helpColor?: Color | null;
  /** "email", "url", "number" or "mobile"; anything else is plain text. */
  type?: string | null;
  /** Up to three lines. */
  multiline?: boolean | null;
  /** An empty text passes the required check; true when not given. */
  allowEmpty?: boolean | null;
  /** Outlined box instead of an underline. */
  showCadre?: boolean | null;
  /** The text starts hidden and a show/hide button is offered. */
  obscureText?: boolean | null;
  checkErrorOnChange?: boolean | null;
  cadreColor?: Color | null;
  focusedCadreColor?: Color | null;
  borderRadius?: number | null;
  borderWidth?: number | null;
  direction?: 'rtl' | 'ltr' | null;
  /** Takes the input focus when first shown. */
  focus?: boolean | null;
  /** A variable that receives the text on every change by the user. */
  boundVar?: string | null;
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/**
 * A text input with a label, a hint, a help text and an error text; checks its text by type,
 * required-ness and length, and writes every change by the user into its bound variable.
 */
export function FormTextFieldItem(props: FormTextFieldItemProps): ReactElement {
  const { itemParams, ref } = props;
  const initial = props.value ?? '';
  const [text, setText] = useState(initial);
  const [prevValue, setPrevValue] = useState(initial);
  const [error, setErrorState] = useState<{ hasError: boolean; message: string | null }>({ hasError: false, message: null });
  const [obscured, setObscured] = useState(props.obscureText === true);
  // whether the text was non-empty at the last rebuild of the field's own state: the show/hide
  // button follows it, not every keystroke
  const [eyeShown, setEyeShown] = useState(initial !== '');
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const caret = useRef<number | null>(null);
  // handles are read between renders (a button reads the text it was just given)
  const live = useRef({ text, hasError: false });
  live.current.text = text;
  const id = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const isNumber = props.type === 'number';
  const multiline = props.multiline === true && props.obscureText !== true;

  if (initial !== prevValue) {
    setPrevValue(initial);
    setText(initial);
    live.current.text = initial;
  }

  const applyError = (hasError: boolean, message: string | null) => {
    live.current.hasError = hasError;
    setErrorState({ hasError, message });
    setEyeShown(live.current.text !== '');
  };
  const check = () => {
    const message = textError(live.current.text, props);
    applyError(message !== null, message);
  };

  /** A change by the user: check it when asked to, and write it into the bound variable. */
  const userChange = (value: string) => {
    if (value === live.current.text) return;
    live.current.text = value;
    setText(value);
    if (props.checkErrorOnChange !== false) check();
    writeBoundVar(props.boundVar, value);
  };
  const latestChange = useRef(userChange);
  latestChange.current = userChange;

  useImperativeHandle(ref, () => ({
    name: props.name ?? null,
    itemParams,
    element: props.element ?? null,
    viewNode: () => rootRef.current,
    get hasError() {
      return live.current.hasError;
    },
    getValue: () => live.current.text,
    checkError: check,
    setError: (message: string) => applyError(true, message),
    // the form manager has scrolled the field into view already
    focus: () => inputRef.current?.focus({ preventScroll: true }),
    reset: () => {
      live.current.text = initial;
      setText(initial);
      applyError(false, null);
    },
  }));

  // Only the digits 0 to 9 go into a number field: typed, pasted or dropped text is filtered
  // before it lands, so the caret stays where it was.
  useEffect(() => {
    const input = inputRef.current;
    if (!isNumber || input === null) return;
    const onBeforeInput = (event: Event) => {
      const e = event as InputEvent;
      if (!e.inputType.startsWith('insert') || e.inputType === 'insertCompositionText') return;
      const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? null;
      if (data === null || !/[^0-9]/.test(data)) return;
      e.preventDefault();
      const digits = data.replace(NOT_DIGITS, '');
      if (digits === '') return;
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      caret.current = start + digits.length;
      latestChange.current(input.value.slice(0, start) + digits + input.value.slice(end));
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, [isNumber, multiline]);

  const textSize = props.textSize ?? 14;
  const textColor = props.textColor ?? BLACK;

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    if (caret.current !== null) {
      input.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
    // a multi-line field grows to three lines, then scrolls
    if (multiline) {
      input.style.height = 'auto';
      const most = textSize * LINE_HEIGHT * MAX_LINES;
      input.style.height = `${Math.min(input.scrollHeight, most)}px`;
      input.style.overflowY = input.scrollHeight > most ? 'auto' : 'hidden';
    }
  });

  const showToggle = props.obscureText === true && eyeShown;
  const inputStyle = {
    flex: '1 1 auto',
    minWidth: 0,
    border: 0,
    outline: 'none',
    padding: 0,
    margin: 0,
    background: 'transparent',
    font: 'inherit',
    fontSize: textSize,
    lineHeight: LINE_HEIGHT,
    color: toCss(textColor),
    resize: 'none',
  } as const;
  const common = {
    id: `${id}-input`,
    name: props.name ?? undefined,
    value: text,
    placeholder: props.emptyText ?? undefined,
    autoFocus: props.focus === true,
    'aria-invalid': error.hasError,
    'aria-describedby': error.message !== null ? `${id}-error` : undefined,
    inputMode: multiline ? undefined : INPUT_MODES[props.type ?? ''],
    onChange: (e: { currentTarget: TextInput }) => {
      const value = e.currentTarget.value;
      // what slipped past the filter (text composed by an input method) is dropped here
      userChange(isNumber ? value.replace(NOT_DIGITS, '') : value);
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    sx: { ...inputStyle, '&::placeholder': { color: toCss(withOpacity(textColor, 0.5)), opacity: 1 } },
  };

  const view = (
    <FieldFrame
      rootRef={rootRef}
      kind="text-field"
      inputId={`${id}-input`}
      errorId={`${id}-error`}
      label={nonEmpty(props.label)}
      labelSize={props.labelSize ?? 14}
      labelColor={props.labelColor ?? BLACK}
      helpText={nonEmpty(props.helpText)}
      helpColor={props.helpColor ?? BLACK}
      errorMessage={error.message}
      errorSize={props.errorSize ?? 14}
      errorColor={props.errorColor ?? RED}
      hasError={error.hasError}
      focused={focused}
      fill={props.backgroundColor ?? null}
      showCadre={props.showCadre === true}
      cadreColor={props.cadreColor ?? null}
      focusedCadreColor={props.focusedCadreColor ?? null}
      borderRadius={props.borderRadius ?? null}
      borderWidth={props.borderWidth ?? null}
      direction={props.direction ?? 'ltr'}
      font={props.font ?? null}
    >
      {showToggle ? (
        <button
          type="button"
          aria-label={obscured ? 'show' : 'hide'}
          aria-pressed={!obscured}
          onClick={() => {
            setObscured((o) => !o);
            setEyeShown(live.current.text !== '');
          }}
          style={{ display: 'flex', padding: 0, marginInlineEnd: 8, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <svg width={textSize} height={textSize} viewBox="0 0 24 24" aria-hidden="true">
            <path d={obscured ? EYE_OUTLINED : EYE_FILLED} fill={toCss(textColor)} />
          </svg>
        </button>
      ) : null}
      {multiline ? (
        <Box component="textarea" ref={inputRef as Ref<HTMLTextAreaElement>} rows={1} {...common} />
      ) : (
        <Box component="input" ref={inputRef as Ref<HTMLInputElement>} type={obscured ? 'password' : 'text'} {...common} />
      )}
    </FieldFrame>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}

type TextFieldFields = Omit<FormTextFieldItemProps, 'itemParams' | 'ref' | 'element'>;

/** The field of an "ft" element; null when a key that must be text holds something else. */
export function readTextFieldFields(element: JsonMap): TextFieldFields | null {
  const r = new FieldReader(element);
  const fields: TextFieldFields = {
    name: r.text('n'),
    label: r.text('l'),
    helpText: r.text('ht'),
    value: r.text('v'),
    emptyText: r.text('et'),
    errorText: r.text('ert'),
    emptyError: r.text('ee'),
    minLengthError: r.text('mile'),
    maxLengthError: r.text('male'),
    type: r.text('t'),
    minLength: r.int('mil'),
    maxLength: r.int('mal'),
    font: r.font(),
    textSize: r.real('ts'),
    labelSize: r.real('ls'),
    errorSize: r.real('es'),
    borderRadius: r.real('br'),
    borderWidth: r.real('bw'),
    textColor: r.anyColor('tc'),
    labelColor: r.anyColor('lc'),
    errorColor: r.anyColor('ec'),
    helpColor: r.anyColor('hc'),
    cadreColor: r.anyColor('cc'),
    focusedCadreColor: r.anyColor('fcc'),
    backgroundColor: r.anyFill('bc'),
    focusedBackgroundColor: r.anyFill('fbc'),
    multiline: r.flag('ml'),
    // a field of a page form is required unless it says otherwise
    allowEmpty: r.flag('ae'),
    showCadre: r.flag('sc'),
    direction: own(r.p, 'd') === 'r' ? 'rtl' : 'ltr',
    boundVar: r.varName('bv'),
  };
  return r.bad ? null : fields;
}
