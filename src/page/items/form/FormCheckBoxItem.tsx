import { useId, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import type { FormField } from '../../../utils/FormField';
import { toCss, type Color } from '../../../utils/tools/format';
import type { JsonMap } from '../../../utils/var/json';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';

const BLACK: Color = { a: 255, r: 0, g: 0, b: 0 };
const WRAP_WIDTH = 150;

/** What callers and the form manager do with a check box. */
export interface FormCheckBoxItemHandle extends FormField {
  readonly checked: boolean;
  /** A check box never reports an error. */
  readonly hasError: false;
  /** `activeValue` while checked, else `inactiveValue`; either may be null. */
  getValue(): string | null;
}

export interface FormCheckBoxItemProps {
  itemParams: PageItemParams;
  ref?: Ref<FormCheckBoxItemHandle>;
  /** The field's element in the page JSON, for the form registry. */
  element?: JsonMap | null;
  name?: string | null;
  label?: string | null;
  font?: string | null;
  labelSize?: number | null;
  labelColor?: Color | null;
  /** Fill of the checked box; `labelColor`, else black, when not given. */
  activeColor?: Color | null;
  activeValue?: string | null;
  inactiveValue?: string | null;
  defaultChecked?: boolean | null;
}

/** A check box with a plain label beside it; only the box reacts to taps. */
export function FormCheckBoxItem(props: FormCheckBoxItemProps): ReactElement {
  const { itemParams, ref } = props;
  const start = props.defaultChecked === true;
  const [checked, setChecked] = useState(start);
  const live = useRef(start);
  const labelId = useId();

  const set = (value: boolean) => {
    live.current = value;
    setChecked(value);
  };

  useImperativeHandle(ref, () => ({
    name: props.name ?? null,
    itemParams,
    element: props.element ?? null,
    get checked() {
      return live.current;
    },
    hasError: false as const,
    getValue: () => (live.current ? (props.activeValue ?? null) : (props.inactiveValue ?? null)),
    checkError: () => {},
    focus: () => {},
    reset: () => set(start),
  }));

  const labelColor = props.labelColor ?? BLACK;
  const view = (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <input
        type="checkbox"
        name={props.name ?? undefined}
        checked={checked}
        aria-labelledby={labelId}
        onChange={(e) => set(e.currentTarget.checked)}
        style={{ width: 18, height: 18, margin: 11, flex: '0 0 auto', accentColor: toCss(props.activeColor ?? labelColor) }}
      />
      <span
        id={labelId}
        style={{ flex: '1 1 auto', fontFamily: props.font ?? undefined, fontSize: props.labelSize ?? 14, color: toCss(labelColor) }}
      >
        {props.label ?? ''}
      </span>
    </div>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}
