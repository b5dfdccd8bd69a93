import { Var } from '../../utils/Var';
import { App } from '../../values/App';
import { onAppEvents } from './eventHub';

/**
 * Calls `run` on every app event named in `events` and on every "setVar" event that changes one of
 * `variables`, in posting order. Returns the unsubscribe function.
 */
export function onDependencyChange(events: ReadonlySet<string>, variables: ReadonlySet<string>, run: () => void): () => void {
  const stops: (() => void)[] = [];
  const d = App.d;
  if (events.size > 0) stops.push(onAppEvents(d, events, run));
  if (variables.size > 0) {
    stops.push(
      d.onSetVar(variables, (e) => {
        if (Var.matchesAnySetVarEvent(e.data, variables)) run();
      }),
    );
  }
  return () => {
    for (const stop of stops) stop();
  };
}
