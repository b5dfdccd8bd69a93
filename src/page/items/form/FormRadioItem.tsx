import Radio from '@mui/material/Radio';
import { useId, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import type { FormField } from '../../../utils/FormField';
import { requiredError } from '../../../utils/form/validators';
import { toCss, type Color } from '../../../utils/tools/format';
import type { JsonMap } from '../../../utils/var/json';
import { PageItem } from '../../PageItem';
import { writeBoundVar } from './boundVar';
import { FieldFrame, nonEmpty } from './FieldFrame';
import { defaultOption, FieldReader, readChoiceFields, type ChoiceFieldProps, type FieldOption } from './fieldRead';

const WRAP_WIDTH = 200;
const OPTION_WIDTH = 150;

export interface FormRadioItemProps extends ChoiceFieldProps {
  ref?: Ref<FormField>;
  /** The selected buttons; the others take the text colour. */
  activeColor: Color;
  /** The width of each option's cell. */
  optionWidth: number | null;
}

const defaultValue = (options: readonly FieldOption[]) => defaultOption(options)?.value ?? null;

/**
 * A group of radio buttons in cells of one width that wrap into rows. Options are told apart by
 * value, so options with equal values are selected together. A pick runs no check: a shown
 * error stays until the next check or reset.
 */
export function FormRadioItem(props: FormRadioItemProps): ReactElement {
  const { itemParams, ref, options } = props;
  const [value, setValueState] = useState(() => defaultValue(options));
  const [error, setError] = useState<{ hasError: boolean; message: string | null }>({ hasError: false, message: null });
  const live = useRef({ value, hasError: false });
  const id = useId();
  const rootRef = useRef<HTMLDivElement>(null);

  const setValue = (next: string | null) => {
    live.current.value = next;
    setValueState(next);
  };
  const applyError = (message: string | null) => {
    live.current.hasError = message !== null;
    setError({ hasError: message !== null, message });
  };

  useImperativeHandle(ref, () => ({
    name: props.name,
    itemParams,
    element: props.element ?? null,
    viewNode: () => rootRef.current,
    get hasError() {
      return live.current.hasError;
    },
    getValue: () => live.current.value,
    checkError: () => applyError(requiredError(live.current.value, props.allowEmpty, props.emptyError)),
    // the group holds no input that takes the focus
    focus: () => {},
    reset: () => {
      setValue(defaultValue(options));
      applyError(null);
    },
  }));

  const textSize = props.textSize ?? 14;
  const cellWidth = props.optionWidth ?? OPTION_WIDTH;
  const view = (
    <FieldFrame
      rootRef={rootRef}
      kind="radio"
      inputId={`${id}-group`}
      errorId={`${id}-error`}
      label={nonEmpty(props.label)}
      captionOnly
      labelSize={props.labelSize ?? 14}
      labelColor={props.labelColor}
      helpText={nonEmpty(props.helpText)}
      helpColor={props.helpColor}
      errorMessage={error.message}
      errorSize={props.errorSize ?? 14}
      errorColor={props.errorColor}
      hasError={error.message !== null}
      focused={false}
      fill={props.backgroundColor}
      showCadre={props.showCadre}
      cadreColor={props.cadreColor}
      focusedCadreColor={null}
      borderRadius={props.borderRadius}
      borderWidth={props.borderWidth}
      direction={null}
      font={props.font}
    >
      <div
        role="radiogroup"
        aria-labelledby={nonEmpty(props.label) === null ? undefined : `${id}-group-label`}
        aria-invalid={error.hasError}
        aria-describedby={error.message !== null ? `${id}-error` : undefined}
        style={{ display: 'flex', flexWrap: 'wrap', width: '100%' }}
      >
        {options.map((o, i) => {
          const nameId = `${id}-option-${i}`;
          return (
            <div key={i} data-testid="radio-cell" style={{ display: 'flex', alignItems: 'center', width: cellWidth, maxWidth: '100%', boxSizing: 'border-box' }}>
              <Radio
                checked={o.value === value}
                onChange={() => {
                  setValue(o.value);
                  writeBoundVar(props.boundVar, o.value);
                }}
                slotProps={{ input: { 'aria-labelledby': nameId } as object }}
                sx={{ flex: '0 0 auto', color: toCss(props.textColor), '&.Mui-checked': { color: toCss(props.activeColor) } }}
              />
              <span id={nameId} style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize, color: toCss(props.textColor) }}>
                {o.name ?? ''}
              </span>
            </div>
          );
        })}
      </div>
    </FieldFrame>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}

type RadioFields = Omit<FormRadioItemProps, 'itemParams' | 'ref' | 'element'>;

/** The field of an "fr" element; null when a key that must be text holds something else. */
export function readRadioFields(element: JsonMap): RadioFields | null {
  const r = new FieldReader(element);
  // the group never takes the focus, so its focused border never shows; the key must still be text
  r.text('fcc');
  const fields: RadioFields = { ...readChoiceFields(r), activeColor: r.color('ac'), optionWidth: r.real('ow') };
  return r.bad ? null : fields;
}
