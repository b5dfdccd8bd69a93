// The action list, and the barcode action with its follow-up.
import { Act } from '../Act';
import { getAction, type ActionRun } from '../../page/ItemAction';
import { Tools } from '../../utils/Tools';
import { Var } from '../../utils/Var';
import { getOwn, isMap, setOwn } from '../../utils/var/json';
import { text, value } from './params';

const STOP = 51;
const RESTART = 52;
/** Types that receive the list's form id. */
const FORM_ID_TAKERS: ReadonlySet<unknown> = new Set([26, 27, 50]);

function logRejection(err: unknown): void {
  console.error(err);
}

/** An entry's delay in whole milliseconds: a number (rounded down) or numeric text; anything else is 0. */
export function entryDelay(sd: unknown): number {
  const ms = typeof sd === 'number' ? sd : typeof sd === 'string' ? Tools.getDouble(sd) : null;
  return ms !== null && Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The page the list was made for is gone for good. */
function pageGone(run: ActionRun): boolean {
  return (run.origin ?? run.state).disposed;
}

/**
 * One run of an action list: its entries in order, each after its delay, waited for when the
 * entry says so. A waited entry that fails ends the run with its error.
 */
export async function runActionList(run: ActionRun): Promise<void> {
  const entries = value(run.params, 'l');
  if (!Array.isArray(entries)) return;
  const fid = value(run.params, 'fid');
  for (const entry of entries) {
    if (!isMap(entry)) continue;
    if (getOwn(entry, 'ac') === false) continue;
    const delay = entryDelay(getOwn(entry, 'sd'));
    if (delay > 0) await sleep(delay);
    const element = value(entry, 'A');
    if (element === null) continue;
    if (isMap(element)) {
      const type = getOwn(element, 't');
      if (fid !== null && FORM_ID_TAKERS.has(type)) {
        const p = getOwn(element, 'p');
        if (isMap(p)) setOwn(p, 'fid', fid);
        else setOwn(element, 'p', { fid });
      }
      if (type === STOP) return;
      if (type === RESTART) {
        if (pageGone(run)) return;
        const again = await getAction(run.element, run.origin, run.dataType);
        if (again !== null) again().catch(logRejection);
        return;
      }
    }
    const action = await getAction(element, run.origin, 'other');
    if (action === null) continue;
    if (getOwn(entry, 'w') === true) await action();
    else action().catch(logRejection);
  }
}

/** Scans a code into the variable `p.v` (created when missing), then runs the follow-up `p.A`. */
export async function scanBarcode(run: ActionRun): Promise<void> {
  const scanned = await Act.openBarcodeScanner();
  if (typeof scanned !== 'string' || scanned === '') return;
  const name = text(run.params, 'v');
  if (name !== null) {
    if (!Var.isExist(name)) await Var.addVar(false, name, 's', '', 's');
    await Var.setVar(name, scanned);
  }
  const followUp = value(run.params, 'A');
  if (followUp === null) return;
  const action = await getAction(followUp, run.origin, 'other');
  if (action !== null) await action();
}
