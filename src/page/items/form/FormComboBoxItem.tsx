/*
 * Shows a read-only input whose options open in a list on the navigator, and reads that field from
 * its JSON element. A pick travels from the list through setValue, which stores the choice and
 * checks it, and then on to the bound variable. The value and error state are kept twice: in React
 * state for drawing, and in a ref that the handle and the checks read without waiting for a
 * render. Opening the list or clearing the field also starts a short lock on taps on the input.
 */
import IconButton from '@mui/material/IconButton';
import { useId, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import { useNavigator } from '../../../platform/navigator';
import type { FormField } from '../../../utils/FormField';
import { requiredError } from '../../../utils/form/validators';
import { toCss, type Color } from '../../../utils/tools/format';
import type { JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import { writeBoundVar } from './boundVar';
import { FieldFrame, nonEmpty } from './FieldFrame';
import { defaultOption, FieldReader, readChoiceFields, type ChoiceFieldProps, type FieldOption } from './fieldRead';
import { showOptionList } from './OptionListDialog';

const WRAP_WIDTH = 200;
/** After the list opened or the field was cleared, a tap on the input opens nothing for this long. */
const LIST_LOCK_MS = 1000;
const ARROW_DOWN = 'M7 10l5 5 5-5z';
const CLEAR = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** What the form manager does with a combo box. */
export interface FormComboBoxItemHandle extends FormField {
  /** Opens the option list. */
  showList(): void;
  /** Picks the option at the index. */
  setValue(index: number): void;
  /** Picks nothing. */
  clear(): void;
}

export interface FormComboBoxItemProps extends ChoiceFieldProps {
  ref?: Ref<FormComboBoxItemHandle>;
  focusedCadreColor: Color;
}

/**
 * Value and name are stored as one object, so a render never shows the name of one option beside
 * the value of another.
 */
interface Choice {
  value: string | null;
  /** The name shown in the input. */
  shown: string;
}

/**
 * Without a default option this gives a null value and an empty input. Both the first render and
 * reset start from it.
 */
function defaultChoice(options: readonly FieldOption[]): Choice {
  const o = defaultOption(options);
  return { value: o?.value ?? null, shown: o?.name ?? '' };
}

function Icon({ d, color }: { d: string; color: Color }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill={toCss(color)} />
    </svg>
  );
}

/**
 * A choice from a list of options: the input shows the picked option's name, a tap on it or on
 * the arrow opens the list. The input is read-only, so what it shows is always what is sent.
 */
export function FormComboBoxItem(props: FormComboBoxItemProps): ReactElement {
  const { itemParams, ref, options } = props;
  // Computed on the first render only; options that change later do not move the choice until a
  // pick or a reset.
  const [choice, setChoice] = useState(() => defaultChoice(options));
  const [error, setError] = useState<{ hasError: boolean; message: string | null }>({ hasError: false, message: null });
  const [focused, setFocused] = useState(false);
  // State changes show only after the next render, but callers may set and read within one call.
  // setValue, for example, stores a choice and checks it straight away, so the check must find the
  // new value here.
  const live = useRef({ value: choice.value, hasError: false });
  // Time in milliseconds before which a tap on the input is ignored; 0 leaves the first tap free.
  const lockedUntil = useRef(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const navigator = useNavigator();
  const id = useId();
  const rootRef = useRef<HTMLDivElement>(null);

  const choose = (next: Choice) => {
    live.current.value = next.value;
    setChoice(next);
  };
  // A null message means no error; the ref and the state are set together so that the handle and
  // the frame agree.
  const applyError = (message: string | null) => {
    live.current.hasError = message !== null;
    setError({ hasError: message !== null, message });
  };
  const checkError = () => applyError(requiredError(live.current.value, props.allowEmpty, props.emptyError));
  const lock = () => {
    lockedUntil.current = Date.now() + LIST_LOCK_MS;
  };
  // An index outside the options is ignored. The choice is stored before the check, which reads it
  // from the ref. Nothing is written to the bound variable here, so picks made by the form manager
  // leave it alone.
  const setValue = (index: number) => {
    const o = options[index];
    if (o === undefined) return;
    choose({ value: o.value, shown: o.name ?? '' });
    checkError();
  };
  // Sets the lock but does not look at it, so the arrow, the keys and the handle open the list at
  // any time.
  const showList = () => {
    lock();
    // Outside a navigator view the app's own navigator shows the list.
    showOptionList(navigator ?? App.navigatorKey, {
      options,
      value: live.current.value,
      textSize: props.textSize ?? 14,
      font: props.font,
      label: nonEmpty(props.label),
      // setValue must run first, because the write takes the new value from the ref.
      onPick: (index) => {
        setValue(index);
        writeBoundVar(props.boundVar, live.current.value);
      },
    });
  };
  // Leaves the bound variable as it was and drops any error without a new check, so even a
  // required field shows none until the next one.
  const clear = () => {
    lock();
    choose({ value: null, shown: '' });
    applyError(null);
  };

  // No dependency list is given, so the handle is rebuilt on each render and its functions see the
  // current props and options.
  useImperativeHandle(ref, () => ({
    name: props.name,
    itemParams,
    element: props.element ?? null,
    viewNode: () => rootRef.current,
    // A getter, so a handle kept by a caller reports the present state and not that of the render
    // which built it.
    get hasError() {
      return live.current.hasError;
    },
    getValue: () => live.current.value,
    checkError,
    // the form manager has scrolled the field into view already
    focus: () => inputRef.current?.focus({ preventScroll: true }),
    // Goes back to the default without checking it or writing the bound variable.
    reset: () => {
      choose(defaultChoice(options));
      applyError(null);
    },
    showList,
    setValue,
    clear,
  }));

  const textSize = props.textSize ?? 14;
  const label = nonEmpty(props.label);
  const view = (
    <FieldFrame
      rootRef={rootRef}
      kind="combo-box"
      inputId={`${id}-input`}
      errorId={`${id}-error`}
      label={label}
      labelSize={props.labelSize ?? 14}
      labelColor={props.labelColor}
      helpText={nonEmpty(props.helpText)}
      helpColor={props.helpColor}
      errorMessage={error.message}
      errorSize={props.errorSize ?? 14}
      errorColor={props.errorColor}
      hasError={error.hasError}
      focused={focused}
      fill={props.backgroundColor}
      showCadre={props.showCadre}
      cadreColor={props.cadreColor}
      focusedCadreColor={props.focusedCadreColor}
      borderRadius={props.borderRadius}
      borderWidth={props.borderWidth}
      direction={null}
      font={props.font}
    >
      <input
        ref={inputRef}
        id={`${id}-input`}
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={false}
        aria-invalid={error.hasError}
        aria-describedby={error.message !== null ? `${id}-error` : undefined}
        readOnly
        name={props.name ?? undefined}
        value={choice.shown}
        onClick={() => {
          // The limit itself is already free: a lock set at 10000 ends at 11000, and a tap at
          // exactly 11000 opens the list.
          if (Date.now() >= lockedUntil.current) showList();
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== 'ArrowDown') return;
          // Stops the browser's own action for the key, such as Enter submitting a surrounding
          // form.
          e.preventDefault();
          showList();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          border: 0,
          outline: 'none',
          padding: 0,
          background: 'transparent',
          font: 'inherit',
          fontSize: textSize,
          color: toCss(props.textColor),
          caretColor: 'transparent',
          cursor: 'pointer',
        }}
      />
      <IconButton size="small" aria-label="open list" onClick={showList} sx={{ p: 0 }}>
        <Icon d={ARROW_DOWN} color={props.textColor} />
      </IconButton>
      {props.allowEmpty ? (
        <IconButton size="small" aria-label="clear" onClick={clear} sx={{ p: 0 }}>
          <Icon d={CLEAR} color={props.textColor} />
        </IconButton>
      ) : null}
    </FieldFrame>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}

type ComboBoxFields = Omit<FormComboBoxItemProps, 'itemParams' | 'ref' | 'element'>;

/** The field of an "fc" element; null when a key that must be text holds something else. */
export function readComboBoxFields(element: JsonMap): ComboBoxFields | null {
  const r = new FieldReader(element);
  const fields: ComboBoxFields = { ...readChoiceFields(r), focusedCadreColor: r.color('fcc') };
  // Tested only after every key has been read, since the reader notes a wrongly typed key while
  // the fields are being built.
  return r.bad ? null : fields;
}
