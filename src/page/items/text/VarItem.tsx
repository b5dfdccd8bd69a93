import { useEffect, useReducer, type ReactElement } from 'react';
import { App } from '../../../values/App';
import { Var } from '../../../utils/Var';
import { isMap, setOwn } from '../../../utils/json';
import type { PageItemParams } from '../../PageItemParams';
import { getVerticalAligment, type TextVerticalAlignment } from '../../TextItemParams';
import { TextParams } from '../../TextParams';
import { TextItem } from './TextItem';

export interface VarItemProps {
  itemParams: PageItemParams;
  /** null when the element has no tp.ts */
  textParams: TextParams | null;
  stopTextScale: boolean;
  selectable: boolean;
  alignment: TextVerticalAlignment;
  name: string;
}

/** Shows the current value of one variable as text and follows its changes (element type "vd"). */
export function VarItem({ itemParams, textParams, stopTextScale, selectable, alignment, name }: VarItemProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (name === '') return;
    // every change that concerns the name reads again, equal value or not
    return App.d.onSetVar([name], (e) => {
      if (Var.matchesSetVarEvent(e.data, name)) rebuild();
    });
  }, [name]);

  // a whole double keeps its point ("2.0"), as placeholders show it
  const text = name === '' ? '' : Var.getVarDisplayString(name, { state: itemParams.pageState });
  const record = (textParams ?? TextParams.defaultParams).copyWith({ text });
  return (
    <TextItem
      itemParams={itemParams}
      textParams={record}
      selectable={selectable}
      search={null}
      verticalAlignment={alignment}
      stopTextScale={stopTextScale}
    />
  );
}

/** The fields of a variable element's "p"; null without a map "p". A missing "tp" is set to an empty map. */
export function readVarFields(element: unknown): Omit<VarItemProps, 'itemParams'> | null {
  if (!isMap(element) || !isMap(element.p)) return null;
  const p = element.p;
  if (!isMap(p.tp)) setOwn(p, 'tp', {});
  const tp = p.tp as Record<string, unknown>;
  const va = Object.hasOwn(tp, 'va') ? tp.va : null;
  return {
    textParams: Object.hasOwn(tp, 'ts') ? TextParams.make(tp.ts, { allowEmpty: true }) : null,
    // unlike the text item, the app's text scale applies only when ss is false
    stopTextScale: !(Object.hasOwn(tp, 'ss') && tp.ss === false),
    selectable: Object.hasOwn(tp, 's') && tp.s === true,
    alignment: getVerticalAligment(va),
    name: Object.hasOwn(p, 'n') && typeof p.n === 'string' ? p.n : '',
  };
}

VarItem.make = (element: unknown, params: PageItemParams): ReactElement | null => {
  const fields = readVarFields(element);
  return fields === null ? null : <VarItem itemParams={params} {...fields} />;
};

/** The variable's value as shown; empty without a name. */
VarItem.getText = (props: VarItemProps): string =>
  props.name === '' ? '' : Var.getVarDisplayString(props.name, { state: props.itemParams.pageState });
