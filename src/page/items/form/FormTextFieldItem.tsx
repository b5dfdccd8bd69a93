import Box from '@mui/material/Box';
import { useId, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import type { FormField } from '../../../utils/FormField';
import { toCss, type Color } from '../../../utils/tools/format';
import type { JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';

const BLACK: Color = { a: 255, r: 0, g: 0, b: 0 };
const RED: Color = { a: 255, r: 0xf4, g: 0x43, b: 0x36 };
const MAX_BORDER_WIDTH = 10;
const WRAP_WIDTH = 50;

const EYE_OUTLINED =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z';
const EYE_FILLED =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';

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
  labelColor?: Color | null;
  errorColor?: Color | null;
  helpColor?: Color | null;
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
}

function nonEmpty(s: string | null | undefined): string | null {
  return typeof s === 'string' && s !== '' ? s : null;
}

function withOpacity(c: Color, opacity: number): Color {
  return { ...c, a: Math.round(c.a * opacity) };
}

/** The error text of the required and length checks for a text; null when it passes. */
function errorOf(text: string, p: FormTextFieldItemProps): string | null {
  let message: string | null = null;
  if (p.allowEmpty === false && text === '') {
    message = nonEmpty(p.emptyError) ?? App.d.t('این فیلد اجباری است.', 39);
  }
  const min = p.minLength ?? 0;
  if (min !== 0 && text.length < min) {
    message = nonEmpty(p.minLengthError) ?? App.d.t(` حداقل سایز متن ${min} حرف باید باشد`, 44, [String(min)]);
  }
  const max = p.maxLength ?? 0;
  if (max !== 0 && text.length > max) {
    message = nonEmpty(p.maxLengthError) ?? App.d.t(` حداکثر سایز متن ${max} حرف باید باشد`, 45, [String(max)]);
  }
  return message;
}

/** A text input with a hint, a help text and an error text under it; reads and reports through its handle. */
export function FormTextFieldItem(props: FormTextFieldItemProps): ReactElement {
  const { itemParams, ref } = props;
  const initial = props.value ?? '';
  const [text, setText] = useState(initial);
  const [prevValue, setPrevValue] = useState(initial);
  const [error, setErrorState] = useState<{ hasError: boolean; message: string | null }>({ hasError: false, message: null });
  const [obscured, setObscured] = useState(props.obscureText === true);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Handles are read between renders (a button reads the text it was just given).
  const live = useRef({ text, hasError: false });
  live.current.text = text;
  const errorId = useId();

  if (initial !== prevValue) {
    setPrevValue(initial);
    setText(initial);
  }

  const applyError = (hasError: boolean, message: string | null) => {
    live.current.hasError = hasError;
    setErrorState({ hasError, message });
  };
  const check = (value: string) => {
    const message = errorOf(value, props);
    applyError(message !== null, message);
  };

  useImperativeHandle(ref, () => ({
    name: props.name ?? null,
    itemParams,
    element: props.element ?? null,
    get hasError() {
      return live.current.hasError;
    },
    getValue: () => live.current.text,
    checkError: () => check(live.current.text),
    setError: (message: string) => applyError(true, message),
    focus: () => inputRef.current?.focus(),
    reset: () => {
      live.current.text = initial;
      setText(initial);
      applyError(false, null);
    },
  }));

  const textSize = props.textSize ?? 14;
  const errorSize = props.errorSize ?? 14;
  const textColor = props.textColor ?? BLACK;
  const errorColor = props.errorColor ?? RED;
  const borderColor = error.hasError
    ? focused
      ? errorColor
      : withOpacity(errorColor, 0.6)
    : focused
      ? (props.focusedCadreColor ?? BLACK)
      : (props.cadreColor ?? BLACK);
  const borderWidth = Math.min(props.borderWidth ?? 1, MAX_BORDER_WIDTH);
  const border = `${borderWidth}px solid ${toCss(borderColor)}`;
  const frame =
    props.showCadre === true
      ? { border, borderRadius: `${props.borderRadius ?? 10}px` }
      : { borderBottom: border, borderRadius: '4px 4px 0 0' };
  const label = nonEmpty(props.label);
  const helpText = nonEmpty(props.helpText);
  const showToggle = props.obscureText === true && text !== '';

  const onChange = (value: string) => {
    live.current.text = value;
    setText(value);
    if (props.checkErrorOnChange !== false) check(value);
  };

  const view = (
    <Box dir={props.direction ?? 'ltr'} sx={{ width: '100%', fontFamily: props.font ?? undefined }}>
      {label !== null ? (
        <Box component="label" htmlFor={`${errorId}-input`} sx={{ display: 'block', fontSize: props.labelSize ?? 14, color: toCss(props.labelColor ?? BLACK) }}>
          {label}
        </Box>
      ) : null}
      <Box
        data-testid="text-field-frame"
        sx={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: '8px 12px',
          backgroundColor: props.backgroundColor ? toCss(props.backgroundColor) : 'transparent',
          ...frame,
        }}
      >
        {showToggle ? (
          <button
            type="button"
            aria-label={obscured ? 'show' : 'hide'}
            aria-pressed={!obscured}
            onClick={() => setObscured((o) => !o)}
            style={{ display: 'flex', padding: 0, marginInlineEnd: 8, border: 0, background: 'none', cursor: 'pointer' }}
          >
            <svg width={textSize} height={textSize} viewBox="0 0 24 24" aria-hidden="true">
              <path d={obscured ? EYE_OUTLINED : EYE_FILLED} fill={toCss(textColor)} />
            </svg>
          </button>
        ) : null}
        <Box
          component="input"
          id={`${errorId}-input`}
          ref={inputRef}
          name={props.name ?? undefined}
          type={obscured ? 'password' : 'text'}
          value={text}
          placeholder={props.emptyText ?? undefined}
          autoFocus={props.focus === true}
          aria-invalid={error.hasError}
          aria-describedby={error.message !== null ? errorId : undefined}
          onChange={(e) => onChange(e.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            border: 0,
            outline: 'none',
            padding: 0,
            background: 'transparent',
            font: 'inherit',
            fontSize: textSize,
            color: toCss(textColor),
            '&::placeholder': { color: toCss(withOpacity(textColor, 0.5)), opacity: 1 },
          }}
        />
      </Box>
      {helpText !== null ? (
        <Box sx={{ fontSize: errorSize, color: toCss(props.helpColor ?? BLACK) }}>{helpText}</Box>
      ) : null}
      {error.message !== null ? (
        <Box id={errorId} data-testid="text-field-error" sx={{ fontSize: errorSize, color: toCss(errorColor), marginTop: '4px' }}>
          {error.message}
        </Box>
      ) : null}
    </Box>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}
