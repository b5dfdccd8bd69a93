// A source text filled in from the page's variables, filled in again when a variable it names
// changes ("setVar" for one of them); other events change nothing.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { Event } from '../../../utils/Event';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';

/** Null for a null source; the filled-in text otherwise. */
export function useResolvedSource(src: string | null, state: PageStateRef | null): string | null {
  const names = useMemo(() => TextParams.extractVariableNames(src ?? ''), [src]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const last = useRef<{ src: string | null; resolved: string | null } | null>(null);
  if (last.current === null || last.current.src !== src) {
    last.current = { src, resolved: src === null ? null : TextParams.interpolateVariablePlaceholders(src, { state }) };
  }

  useEffect(() => {
    if (names.size === 0 || src === null) return;
    const refresh = () => {
      const next = TextParams.interpolateVariablePlaceholders(src, { state });
      const cur = last.current;
      if (cur === null || cur.src !== src || next === cur.resolved) return;
      last.current = { src, resolved: next };
      rebuild();
    };
    const stop = App.d.onSetVar(names, (e: Event) => {
      if (e.name === 'setVar' && Var.matchesAnySetVarEvent(e.data, names)) refresh();
    });
    // a change announced between the draw and this subscription
    refresh();
    return stop;
  }, [names, src, state]);

  return last.current.resolved;
}
