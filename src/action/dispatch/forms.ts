// Form actions: send and reset a form group, submit the account forms.
import { Act } from '../Act';
import { FormManager } from '../seams/FormManager';
import type { ActionRun } from '../../page/ItemAction';
import type { MyPageState } from '../../page/MyPage';
import type { FormEntry } from '../../page/factory';
import type { ItemKey } from '../../page/ItemKey';
import { App } from '../../values/App';
import { Tools } from '../../utils/Tools';
import { flag, text, value } from './params';

const SENT_MESSAGE_MS = 3000;

function logRejection(err: unknown): void {
  console.error(err);
}

/**
 * The registry that holds the form: that of the page the action was made in (a row, an embedded
 * page), then outward through its hosts; the acting page's when none does.
 */
function registryOf(run: ActionRun, tid: number | null): ReadonlyMap<number, FormEntry> {
  if (tid !== null) {
    const seen = new Set<MyPageState>();
    for (let s: MyPageState | null = run.dataState; s !== null && !seen.has(s); s = s.page.parent ?? null) {
      seen.add(s);
      if (s.forms.has(tid)) return s.forms;
    }
  }
  return run.state.forms;
}

export async function sendFormAction(run: ActionRun): Promise<void> {
  const p = run.params;
  const tid = Tools.getInt(value(p, 'fid'));
  const forms = registryOf(run, tid);
  await FormManager.sendForm(
    async (_accepted, reset) => {
      if (value(p, 'p') === null) {
        const message = text(p, 'm');
        if (message !== null) Tools.showSnackBar(App.navigatorKey, message, SENT_MESSAGE_MS);
      } else {
        const pageId = Tools.getString(value(p, 'p'));
        if (pageId !== null) Act.openPage(App.navigatorKey, pageId, { replace: flag(p, 'r') }).catch(logRejection);
      }
      if (reset) await FormManager.resetForm(tid, forms);
    },
    tid,
    forms,
  );
}

export async function resetFormAction(run: ActionRun): Promise<void> {
  const tid = Tools.getInt(value(run.params, 'fid'));
  await FormManager.resetForm(tid, registryOf(run, tid));
}

interface SendsForm {
  sendForm(): unknown;
}

async function submit(key: ItemKey | null): Promise<void> {
  const item = key?.current as Partial<SendsForm> | null | undefined;
  if (typeof item?.sendForm === 'function') await item.sendForm();
}

export function submitLoginForm(run: ActionRun): Promise<void> {
  return submit(run.state.loginFormKey);
}

export function submitForgetForm(run: ActionRun): Promise<void> {
  return submit(run.state.forgetFormKey);
}

export function submitRegForm(run: ActionRun): Promise<void> {
  return submit(run.state.regFormKey);
}
