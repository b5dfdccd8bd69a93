// The action list, and the barcode action with its follow-up.
import type { RunContext } from '../ActionContext';
import { getDouble } from '../../utils/tools/convert';
import { getOwn, isMap, setOwn, type JsonMap } from '../../utils/var/json';
import { entry } from './entry';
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
  const ms = typeof sd === 'number' ? sd : typeof sd === 'string' ? getDouble(sd) : null;
  return ms !== null && Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The page the list was made for is gone for good. */
function pageGone(ctx: RunContext): boolean {
  return (ctx.origin ?? ctx.state).disposed;
}

/**
 * One run of an action list: its entries in order, each after its delay, waited for when the
 * entry says so. A waited entry that fails ends the run with its error.
 */
async function runActionList(p: JsonMap, ctx: RunContext): Promise<void> {
  const entries = value(p, 'l');
  if (!Array.isArray(entries)) return;
  const fid = value(p, 'fid');
  for (const item of entries) {
    if (!isMap(item)) continue;
    if (getOwn(item, 'ac') === false) continue;
    const delay = entryDelay(getOwn(item, 'sd'));
    if (delay > 0) await sleep(delay);
    const element = value(item, 'A');
    if (element === null) continue;
    if (isMap(element)) {
      const type = getOwn(element, 't');
      if (fid !== null && FORM_ID_TAKERS.has(type)) {
        const ep = getOwn(element, 'p');
        if (isMap(ep)) setOwn(ep, 'fid', fid);
        else setOwn(element, 'p', { fid });
      }
      if (type === STOP) return;
      if (type === RESTART) {
        if (pageGone(ctx)) return;
        const again = await ctx.prepare(ctx.element, ctx.origin, ctx.dataType);
        if (again !== null) again().catch(logRejection);
        return;
      }
    }
    const action = await ctx.prepare(element, ctx.origin, 'other');
    if (action === null) continue;
    if (getOwn(item, 'w') === true) await action();
    else action().catch(logRejection);
  }
}

// the list is read entry by entry as it runs, so the map itself is the argument
export const actionList = entry({ type: 50, read: (p) => p, perform: runActionList });

/** Scans a code into the variable `p.v` (created when missing), then runs the follow-up `p.A`. */
export const scanBarcode = entry({
  type: 59,
  read: (p) => p,
  perform: async (p, ctx) => {
    const scanned = await ctx.openers.openBarcodeScanner();
    if (typeof scanned !== 'string' || scanned === '') return;
    const name = text(p, 'v');
    if (name !== null) {
      if (!ctx.vars.isExist(name)) await ctx.vars.addVar(false, name, 's', '', 's');
      await ctx.vars.setVar(name, scanned);
    }
    const followUp = value(p, 'A');
    if (followUp === null) return;
    const action = await ctx.prepare(followUp, ctx.origin, 'other');
    if (action !== null) await action();
  },
});
