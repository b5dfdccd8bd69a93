import Checkbox from '@mui/material/Checkbox';
import { useId, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import type { FormField } from '../../../utils/FormField';
import { toCss, type Color } from '../../../utils/tools/format';
import type { JsonMap } from '../../../utils/var/json';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { writeBoundVar } from './boundVar';
import { fontStack } from './FieldFrame';
import { FieldReader } from './fieldRead';

const BLACK: Color = { a: 255, r: 0, g: 0, b: 0 };
const WRAP_WIDTH = 150;
const BOX = 18;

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
  /** Outline of the empty box. */
  inactiveColor?: Color | null;
  /** The check mark. */
  checkColor?: Color | null;
  activeValue?: string | null;
  inactiveValue?: string | null;
  defaultChecked?: boolean | null;
  /** A variable that receives the value on every tap. */
  boundVar?: string | null;
}

function EmptyBox({ color }: { color: Color }) {
  return (
    <svg width={BOX} height={BOX} viewBox="0 0 18 18" aria-hidden="true">
      <rect x="1" y="1" width="16" height="16" rx="2" fill="none" stroke={toCss(color)} strokeWidth="2" />
    </svg>
  );
}

function CheckedBox({ fill, mark }: { fill: Color; mark: Color }) {
  return (
    <svg width={BOX} height={BOX} viewBox="0 0 18 18" aria-hidden="true">
      <rect x="0" y="0" width="18" height="18" rx="2" fill={toCss(fill)} />
      <path d="M4 9.5l3.2 3.2L14 5.8" fill="none" stroke={toCss(mark)} strokeWidth="2" />
    </svg>
  );
}

/** A check box with a plain label beside it; only the box reacts to taps. */
export function FormCheckBoxItem(props: FormCheckBoxItemProps): ReactElement {
  const { itemParams, ref } = props;
  const start = props.defaultChecked === true;
  const [checked, setChecked] = useState(start);
  const live = useRef(start);
  const labelId = useId();
  const rootRef = useRef<HTMLDivElement>(null);

  const valueOf = (on: boolean) => (on ? (props.activeValue ?? null) : (props.inactiveValue ?? null));
  const set = (value: boolean) => {
    live.current = value;
    setChecked(value);
  };

  useImperativeHandle(ref, () => ({
    name: props.name ?? null,
    itemParams,
    element: props.element ?? null,
    viewNode: () => rootRef.current,
    get checked() {
      return live.current;
    },
    hasError: false as const,
    getValue: () => valueOf(live.current),
    checkError: () => {},
    focus: () => {},
    reset: () => set(start),
  }));

  const labelColor = props.labelColor ?? BLACK;
  const view = (
    <div ref={rootRef} style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Checkbox
        checked={checked}
        name={props.name ?? undefined}
        onChange={(e) => {
          set(e.currentTarget.checked);
          writeBoundVar(props.boundVar, valueOf(e.currentTarget.checked));
        }}
        icon={<EmptyBox color={props.inactiveColor ?? BLACK} />}
        checkedIcon={<CheckedBox fill={props.activeColor ?? labelColor} mark={props.checkColor ?? BLACK} />}
        slotProps={{ input: { 'aria-labelledby': labelId } as object }}
        sx={{ flex: '0 0 auto' }}
      />
      <span
        id={labelId}
        style={{ flex: '1 1 auto', fontFamily: fontStack(props.font), fontSize: props.labelSize ?? 14, color: toCss(labelColor) }}
      >
        {props.label ?? ''}
      </span>
    </div>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}

type CheckBoxFields = Omit<FormCheckBoxItemProps, 'itemParams' | 'ref' | 'element'>;

/**
 * The field of an "fch" element; null when a key that must be text holds something else. An
 * absent colour is fully transparent here, not the default a caller of the view gets.
 */
export function readCheckBoxFields(element: JsonMap): CheckBoxFields | null {
  const r = new FieldReader(element);
  const fields: CheckBoxFields = {
    name: r.text('n'),
    label: r.text('l'),
    activeValue: r.text('av'),
    inactiveValue: r.text('dv'),
    labelColor: r.color('lc'),
    activeColor: r.color('ac'),
    inactiveColor: r.color('dc'),
    checkColor: r.color('tc'),
    font: r.font(),
    labelSize: r.real('ls'),
    defaultChecked: r.flag('d'),
    boundVar: r.varName('bv'),
  };
  return r.bad ? null : fields;
}
